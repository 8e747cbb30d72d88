/*
 * Passes the bundled law text to LegalPage with hidesPrompt set.
 */
import React from 'react';
import law from '../content/law.json';
import { LegalPage } from './info/LegalPage';

export default function Law() {
  return <LegalPage text={law} closingGap={20} hidesPrompt />;
}
