/*
 * Draws the preferences dialog and keeps localStorage in step with it. The form's state is filled
 * once from the stored keys; from then on each handler updates its own state, so the fields show
 * what was chosen and not what storage holds. The choices outside the proxy group go through one
 * helper that writes the key and then calls `reloadSettings`. The proxy fields change state alone
 * until Save, which checks them and writes their four keys together.
 */
import { Box, Button, Group, Modal, Radio, Select, Stack, TextInput } from '@mantine/core';
import { useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { languages } from '../../locales/languages.js';
import { invokeIpc } from '../ipc.js';
import { manualProxyErrors, readDialogSettings, themes, type ProxyFieldErrors } from './settings.js';

export interface SettingsDialogProps {
  opened: boolean;
  close: () => void;
  /**
   * Called after the keys are written, never before, so that a fresh read of storage finds the new
   * values.
   */
  reloadSettings: () => void;
}

/**
 * Built once for the module: these labels come from the tables and not from message ids, so a
 * change of language leaves them as they are.
 */
const languageOptions = languages.map(({ code, label }) => ({ value: code, label }));
const themeOptions = themes.map(({ value, label }) => ({ value, label }));

/**
 * Edits the preferences. Every choice but the proxy is stored and applied at
 * once; the proxy only on Save. It lives as long as the layout, so unsaved
 * proxy choices are still there when it opens again.
 */
export function SettingsDialog({ opened, close, reloadSettings }: SettingsDialogProps) {
  const intl = useIntl();
  const t = (id: string) => intl.formatMessage({ id });
  // The function form reads storage on the first render only; without a setter, this snapshot
  // serves purely as the starting value of the fields below.
  const [initial] = useState(() => readDialogSettings());
  const [fonts, setFonts] = useState<string[]>([]);
  // Kept as text, so that a half-typed or emptied field can be shown as it stands.
  const [fontSize, setFontSize] = useState(initial.fontSize);
  const [fontFamily, setFontFamily] = useState(initial.fontFamily);
  const [language, setLanguage] = useState(initial.language);
  const [dark, setDark] = useState(initial.dark);
  const [theme, setTheme] = useState(initial.theme);
  const [proxyMode, setProxyMode] = useState(initial.proxyMode);
  // Null means never chosen, for the host and port below too; the text fields turn it into an
  // empty string for display.
  const [proxyProtocol, setProxyProtocol] = useState(initial.proxyProtocol);
  const [proxyHost, setProxyHost] = useState(initial.proxyHost);
  const [proxyPort, setProxyPort] = useState(initial.proxyPort);
  // Holds message ids and not texts: they are translated while drawing, so a message on screen
  // follows a change of language.
  const [proxyErrors, setProxyErrors] = useState<ProxyFieldErrors>({});

  useEffect(() => {
    let current = true;
    // Without a host there is no list; the select stays empty and a stored family still applies.
    Promise.resolve()
      .then(() => invokeIpc('list-fonts', null))
      .then((list) => {
        // The answer crosses the host boundary, so its shape is checked here. Duplicates must go
        // because the kit's Select throws on two options with the same value.
        if (current && Array.isArray(list)) setFonts([...new Set(list.filter((name) => typeof name === 'string'))]);
      })
      .catch((error: unknown) => console.error(error));
    // An answer that arrives after unmounting finds `current` false and is dropped.
    return () => {
      current = false;
    };
  }, []);

  // Editing a field takes back only that field's message.
  const clearProxyError = (field: keyof ProxyFieldErrors) =>
    setProxyErrors(({ [field]: _cleared, ...rest }) => rest);

  const store = (key: string, value: string) => {
    localStorage.setItem(key, value);
    reloadSettings();
  };

  const save = () => {
    // A manual proxy the host could not use is not saved; the fields say why.
    const errors = proxyMode === 'manual' ? manualProxyErrors(proxyProtocol, proxyHost, proxyPort) : {};
    // Set even when there are no errors, so that messages from an earlier failed Save vanish, for
    // instance after switching from "manual" to "no".
    setProxyErrors(errors);
    // One error is enough to write none of the four keys and leave the dialog open.
    if (Object.keys(errors).length > 0) return;
    localStorage.setItem('proxyMode', proxyMode);
    // Storage holds only text, so null is written as "null", which `readDialogSettings` turns back
    // into null. Under "manual" the check above has already refused a null in any of the three
    // fields; under "no" or "os" they are stored unchecked.
    localStorage.setItem('proxyProtocol', proxyProtocol ?? 'null');
    localStorage.setItem('proxyHost', proxyHost ?? 'null');
    localStorage.setItem('proxyPort', proxyPort ?? 'null');
    // One reload after the last key, so that no mix of old and new proxy values is read in
    // between.
    reloadSettings();
    close();
  };

  return (
    <Modal opened={opened} onClose={close} title={t('settings.title')} size="lg" centered>
      <Box mah="70vh" style={{ overflowY: 'auto' }} pr="xs">
        <Stack gap="md">
          <TextInput
            type="number"
            min={1}
            label={t('settings.font_size')}
            value={fontSize}
            onChange={(event) => {
              const text = event.currentTarget.value;
              setFontSize(text);
              // Every keystroke is stored, whatever its value. `readSettings` decides what
              // applies: "18" gives "18px", while "100" is above 72 and an emptied field parses to
              // NaN, so both leave the size undefined.
              store('fontSize', text);
            }}
          />
          <Select
            label={t('settings.font_family')}
            data={fonts}
            value={fontFamily}
            searchable
            allowDeselect={false}
            nothingFoundMessage="-"
            onChange={(value) => {
              // The callback's type allows null even with deselecting turned off; the guard keeps
              // null out of the state and the stored key.
              if (value === null) return;
              setFontFamily(value);
              store('fontFamily', value);
            }}
          />
          <Select
            id="language"
            label={t('settings.language')}
            data={languageOptions}
            value={language}
            allowDeselect={false}
            onChange={(value) => {
              if (value === null) return;
              setLanguage(value);
              store('language', value);
            }}
          />
          <Radio.Group
            label={t('settings.mode')}
            value={dark ? 'dark' : 'light'}
            onChange={(value) => {
              setDark(value === 'dark');
              // Readers compare with "dark" exactly, so "light" and a key never written mean the
              // same.
              store('color-mode', value);
            }}
          >
            <Group mt="xs">
              <Radio value="dark" label={t('settings.dark_mode')} />
              <Radio value="light" label={t('settings.light_mode')} />
            </Group>
          </Radio.Group>
          <Select
            id="theme"
            label={t('settings.theme')}
            data={themeOptions}
            value={theme}
            allowDeselect={false}
            onChange={(value) => {
              if (value === null) return;
              setTheme(value);
              store('theme', value);
            }}
          />
          <Radio.Group label={t('settings.proxy.title')} value={proxyMode} onChange={setProxyMode}>
            <Stack gap="xs" mt="xs">
              <Radio value="no" label={t('settings.proxy.no')} />
              <Radio value="os" label={t('settings.proxy.os')} />
              <Radio value="manual" label={t('settings.proxy.manual')} />
              {/* The manual proxy's fields, under its label and always editable. They
                  stay out of the <label>, so a click in them never toggles the radio. */}
              <Group gap="xs" pl={32} wrap="nowrap" align="flex-start">
                <Select
                  label={t('settings.proxy.protocol')}
                  data={[
                    { value: 'http', label: t('settings.proxy.http') },
                    { value: 'socks', label: t('settings.proxy.socks') },
                  ]}
                  value={proxyProtocol}
                  allowDeselect={false}
                  error={proxyErrors.protocol && t(proxyErrors.protocol)}
                  onChange={(value) => {
                    if (value === null) return;
                    setProxyProtocol(value);
                    clearProxyError('protocol');
                  }}
                  w={120}
                />
                <TextInput
                  label={t('settings.proxy.host')}
                  value={proxyHost ?? ''}
                  error={proxyErrors.host && t(proxyErrors.host)}
                  onChange={(event) => {
                    // An emptied field gives "" and not null; `manualProxyErrors` treats both as a
                    // missing host.
                    setProxyHost(event.currentTarget.value);
                    clearProxyError('host');
                  }}
                  style={{ flex: 1 }}
                />
                <TextInput
                  label={t('settings.proxy.port')}
                  value={proxyPort ?? ''}
                  error={proxyErrors.port && t(proxyErrors.port)}
                  onChange={(event) => {
                    // Stays text because the check on Save looks at the digits themselves: "8080"
                    // passes, while "80a" counts as 0 and is refused.
                    setProxyPort(event.currentTarget.value);
                    clearProxyError('port');
                  }}
                  w={90}
                />
              </Group>
            </Stack>
          </Radio.Group>
        </Stack>
      </Box>
      <Group justify="flex-end" mt="lg" gap="sm">
        <Button variant="default" onClick={close}>
          {t('settings.cancel')}
        </Button>
        <Button onClick={save}>{t('settings.save')}</Button>
      </Group>
    </Modal>
  );
}
