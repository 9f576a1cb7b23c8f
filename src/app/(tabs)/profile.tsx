export { ProfileTab as default } from '@/shell/ProfileTab';
