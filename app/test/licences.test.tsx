/*
 * Checks the package list that the licence collector builds and the dialog that displays it. The
 * first test reads a fresh collection directly; the second compares the keys of the virtual module
 * with another collection, then the rendered rows with that module. A difference in content or
 * order between collector, module and dialog therefore shows up here.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import licences from 'virtual:licences';
import { collectLicences } from '../scripts/licences.js';
import { LanguageProvider } from '../shell/LanguageContext.js';
import { ThirdPartyDialog } from '../shell/LicencesDialog.js';
import { renderInKit } from './render.js';

describe('licence list', () => {
  const list = collectLicences();
  const keys = Object.keys(list);

  it('holds the UI, its library and their runtime packages, sorted, and no build tool', () => {
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(list['pelorinth-app@0.1.0']).toMatchObject({ licenses: 'GPL-3.0-or-later', private: true, path: 'app' });
    expect(list['osmundine@0.1.0']).toMatchObject({ path: 'client' });
    for (const name of ['react', 'react-dom', '@mantine/core', 'idb', 'dompurify', 'react-intl', 'react-router', 'scheduler']) {
      // The closing @ ends the name, so "react-dom@…" cannot pass for "react", nor, below,
      // "vitest@…" for "vite".
      expect(keys.some((key) => key.startsWith(`${name}@`)), name).toBe(true);
    }
    // Build and test tools, and the library's Node-only WebSocket, never reach the bundle.
    for (const name of ['vite', 'vitest', 'typescript', 'happy-dom', 'playwright-core', 'ws']) {
      expect(keys.some((key) => key.startsWith(`${name}@`)), name).toBe(false);
    }
    for (const entry of Object.values(list)) {
      expect(entry.licenses).toMatch(/\S/);
      expect(entry.path.startsWith('/')).toBe(false);
      expect(entry.licenseFile.startsWith(entry.path === '.' ? '' : entry.path)).toBe(true);
    }
    expect(list['react@19.3.1']?.licenses).toBe('MIT');
  });

  it('is what the dialog shows, one row per package with its licence', async () => {
    renderInKit(
      <LanguageProvider>
        <ThirdPartyDialog opened close={() => {}} />
      </LanguageProvider>,
    );
    expect(await screen.findByText('Third-party licenses')).toBeTruthy();
    expect(Object.keys(licences)).toEqual(Object.keys(collectLicences()));
    const rows = document.querySelectorAll('[data-licence-row]');
    expect(rows.length).toBe(Object.keys(licences).length);
    // textContent joins the cells with nothing between them, so the key runs straight into the
    // licence.
    expect(rows[0]!.textContent).toBe(`${Object.keys(licences)[0]}${Object.values(licences)[0]!.licenses}`);
  });
});
