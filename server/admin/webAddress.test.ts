/*
 * Pins down parseWebAddress with two tables: addresses whose domain must come out exactly, and
 * addresses that must give undefined. Both the pattern and the IPv4 range check behind it are
 * exercised, so a change to either shows up here.
 */
import { describe, expect, it } from 'vitest';
import { parseWebAddress } from './webAddress.ts';

describe('parseWebAddress', () => {
  it.each([
    ['https://www.Lumen-Atelier.example/home?ref=ad#top', 'lumen-atelier.example'],
    ['HTTP://shop.lumen.example:8080', 'shop.lumen.example'],
    ['ftp://user:pw@files.lumen.example', 'files.lumen.example'],
    ['http://café.example', 'café.example'],
    ['http://8.8.8.8/', '8.8.8.8'],
    ['http://172.15.0.1', '172.15.0.1'],
    ['http://172.32.0.1', '172.32.0.1'],
  ])('accepts %s (domain %s)', (address, domain) => {
    expect(parseWebAddress(address)?.domain).toBe(domain);
  });

  it.each([
    'http://',
    'lumen.example',
    'mailto://lumen.example',
    'http://lumen',
    'http://lumen.e',
    'http://lumen.c0m',
    'http://-lumen.example',
    'http://lu--men.example',
    'http://lumen.example:8',
    'http://lumen.example:123456',
    'http://lumen.example/a b',
    'http://lumen.example?x=1',
    'http://10.1.2.3',
    'http://127.0.0.1',
    'http://169.254.1.1',
    'http://192.168.0.10',
    'http://172.16.0.1',
    'http://172.31.255.1',
    'http://0.1.2.3',
    'http://224.0.0.1',
    'http://8.8.8.0',
    'http://8.8.8.255',
    'http://8.8.8.256',
  ])('refuses %s', (address) => {
    expect(parseWebAddress(address)).toBeUndefined();
  });
});
