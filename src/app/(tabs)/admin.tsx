export { AdminScreen as default } from '@/turfs/AdminScreen';
