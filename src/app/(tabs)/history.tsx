export { HistoryScreen as default } from '@/turfs/HistoryScreen';
