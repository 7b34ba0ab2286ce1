export { ShellLayout as default } from '../../features/shared/shell-layout';
