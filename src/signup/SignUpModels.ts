/*
 * Declares the shape and the rules of the two sign-up forms. Each model pairs a form's string
 * fields with its validations, and the controller of that step hands the model's name to the form
 * check, which must pass before a request goes out.
 */
import { defineModel } from '../core/data/Model';
import { WEB_ADDRESS } from './webAddress';

/** Step 1 of the sign-up: who signs up, and the company's web site. */
export interface SignUpStep1Record {
  firstName: string;
  lastName: string;
  userEmail: string;
  password: string;
  confirmPassword: string;
  website: string;
}

export const SignUpStep1Model = defineModel<SignUpStep1Record>({
  name: 'SignUpStep1Model',
  fields: {
    firstName: { type: 'string' },
    lastName: { type: 'string' },
    userEmail: { type: 'string' },
    password: { type: 'string' },
    confirmPassword: { type: 'string' },
    website: { type: 'string' },
  },
  validations: [
    { type: 'presence', field: 'firstName' },
    { type: 'presence', field: 'lastName' },
    { type: 'presence', field: 'userEmail' },
    { type: 'email', field: 'userEmail' },
    { type: 'presence', field: 'password' },
    { type: 'presence', field: 'confirmPassword' },
    { type: 'presence', field: 'website' },
    { type: 'format', field: 'website', matcher: WEB_ADDRESS },
  ],
});

/** Step 2: the webmaster who installs the tracking code, and the company's name. */
export interface SignUpStep2Record {
  webmasterEmail: string;
  companyName: string;
}

/**
 * A value such as "web@" passes presence and is refused by the email rule.
 */
export const SignUpStep2Model = defineModel<SignUpStep2Record>({
  name: 'SignUpStep2Model',
  fields: {
    webmasterEmail: { type: 'string' },
    companyName: { type: 'string' },
  },
  validations: [
    { type: 'presence', field: 'webmasterEmail' },
    { type: 'email', field: 'webmasterEmail' },
    { type: 'presence', field: 'companyName' },
  ],
});
