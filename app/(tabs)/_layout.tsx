export { ShellLayout as default } from '@/screens/shell/shell-layout';
