export { HomeScreen as default } from '@/tracking/HomeScreen';
