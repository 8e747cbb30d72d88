/*
 * Passes the bundled privacy text to LegalPage with hidesPrompt set.
 */
import React from 'react';
import privacy from '../content/private.json';
import { LegalPage } from './info/LegalPage';

export default function Private() {
  return <LegalPage text={privacy} hidesPrompt />;
}
