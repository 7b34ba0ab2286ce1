export { ShellLayout as default } from '../../features/shell/shell-layout';
