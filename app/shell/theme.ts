import {
  ActionIcon,
  Button,
  createTheme,
  Input,
  Modal,
  NavLink,
  Popover,
  Progress,
  Radio,
  Select,
  Tabs,
  Textarea,
  type MantineColorScheme,
  type MantineColorSchemeManager,
} from '@mantine/core';
import './theme.css';

/**
 * The component kit's look. Every override below names classes of theme.css,
 * which gives each of them a light and a dark variant keyed on the body class
 * ("light" or "dark") that the settings loader sets.
 */
export const theme = createTheme({
  primaryColor: 'blue',
  defaultRadius: 'sm',
  components: {
    Popover: Popover.extend({
      classNames: { dropdown: 'pl-popover' },
      defaultProps: { shadow: 'md' },
    }),
    Input: Input.extend({ classNames: { input: 'pl-input' } }),
    Textarea: Textarea.extend({ classNames: { input: 'pl-input' } }),
    Select: Select.extend({
      classNames: { input: 'pl-select-input', dropdown: 'pl-select-dropdown', option: 'pl-select-option' },
    }),
    Radio: Radio.extend({ classNames: { label: 'pl-radio-label' } }),
    Modal: Modal.extend({
      classNames: { content: 'pl-dialog', header: 'pl-dialog-header', title: 'pl-dialog-title', body: 'pl-dialog-body' },
    }),
    NavLink: NavLink.extend({ classNames: { root: 'pl-list-item' } }),
    Button: Button.extend({ classNames: { root: 'pl-button' } }),
    ActionIcon: ActionIcon.extend({ classNames: { root: 'pl-button' } }),
    Progress: Progress.extend({ classNames: { root: 'pl-progress' } }),
    Tabs: Tabs.extend({ classNames: { list: 'pl-tabs-header', tab: 'pl-tab' } }),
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
