/*
 * Passes the bundled autorenew text to LegalPage and sets nothing else.
 */
import React from 'react';
import autorenew from '../content/autorenew.json';
import { LegalPage } from './info/LegalPage';

export default function AutoRenew() {
  return <LegalPage text={autorenew} />;
}
