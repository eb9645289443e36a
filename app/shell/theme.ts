import { createTheme, type MantineColorScheme, type MantineColorSchemeManager } from '@mantine/core';
import './theme.css';

/**
 * The component kit's look. Every override below names classes of theme.css,
 * which gives each of them a light and a dark variant keyed on the body class
 * ("light" or "dark") that the settings loader sets. The overrides are plain
 * records, as `Component.extend` would return them: importing the components
 * here would put every dialog's parts into the start-up bundle.
 */
export const theme = createTheme({
  primaryColor: 'blue',
  defaultRadius: 'sm',
  components: {
    Popover: {
      classNames: { dropdown: 'pl-popover' },
      defaultProps: { shadow: 'md' },
    },
    Input: { classNames: { input: 'pl-input' } },
    Textarea: { classNames: { input: 'pl-input' } },
    Select: {
      classNames: { input: 'pl-select-input', dropdown: 'pl-select-dropdown', option: 'pl-select-option' },
    },
    Radio: { classNames: { label: 'pl-radio-label' } },
    Modal: {
      classNames: { content: 'pl-dialog', header: 'pl-dialog-header', title: 'pl-dialog-title', body: 'pl-dialog-body' },
    },
    NavLink: { classNames: { root: 'pl-list-item' } },
    Button: { classNames: { root: 'pl-button' } },
    ActionIcon: { classNames: { root: 'pl-button' } },
    Progress: { classNames: { root: 'pl-progress' } },
    Tabs: { classNames: { list: 'pl-tabs-header', tab: 'pl-tab' } },
  },
});

/**
 * Keeps the kit's colour scheme in memory only: the colour mode is a setting
 * of our own ("color-mode"), and the kit must not add keys to local storage.
 */
export function memoryColorSchemeManager(): MantineColorSchemeManager {
  let value: MantineColorScheme | undefined;
  return {
    get: (defaultValue) => value ?? defaultValue,
    set: (next) => {
      value = next;
    },
    subscribe: () => {},
    unsubscribe: () => {},
    clear: () => {
      value = undefined;
    },
  };
}
