/*
 * Pins the whole MSG table to literal strings, since a test that reads a code through MSG would
 * still pass after the code changed. A second check looks only at the values and keeps two names
 * from sharing one code.
 */
import { describe, expect, it } from 'vitest';
import { MSG } from './messages.ts';

describe('the message codes', () => {
  // Installed clients show their own text for each code: a code that moved would show
  // another message. The tests elsewhere name codes through MSG, so they are pinned here.
  it('are the ones the client knows', () => {
    // The whole object is compared, so a new code needs its line here too, and a dropped one fails
    // as much as a changed one.
    expect(MSG).toEqual({
      ok: '000',
      addUserFailed: '001',
      emailInUse: '002',
      updateUserFailed: '003',
      userNotFound: '004',
      userDeactivated: '005',
      loginFailed: '006',
      alertSettingsFailed: '007',
      sfdcNotLinked: '008',
      notSignedIn: '010',
      sfdcNotConfigured: '013',
      badWebSite: '014',
      addSubscriberFailed: '015',
      domainInUse: '016',
      alreadyInTeam: '017',
      userAdded: '018',
      noSiteId: '019',
      targetAddFailed: '020',
      targetRemoveFailed: '021',
      cannotMoveLead: '022',
      targetDuplicate: '023',
      targetNameEmpty: '024',
      crmLeadsAdded: '026',
      sfdcRoi: '027',
      planLacksIntegration: '028',
      deleteUserFailed: '029',
      crmExportFailed: '030',
      leadsExported: '031',
      notAdministrator: '032',
      emailCampaignFailed: '033',
      organizationServiceEmpty: '035',
      organizationServiceFailed: '036',
      credentialsEmpty: '037',
      noOrganizationService: '040',
      badCredentials: '041',
      error: '999',
      flagTargeted: 'ADDTARGET',
      flagUntargeted: 'REMTARGET',
    });
  });

  it('have one name each', () => {
    // A Set drops repeats: if two names both had '004', it would be one smaller than the list.
    const codes = Object.values(MSG);
    expect(new Set(codes).size).toBe(codes.length);
  });
});
