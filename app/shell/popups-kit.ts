// The component kit's floating parts, with the positioning code under them: a chunk of its own,
// fetched after the first rows (shell/popups.tsx).
export { Menu, Popover, Tooltip } from '@mantine/core';
