export { SocialScreen as default } from '@/social/SocialScreen';
