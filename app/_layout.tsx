export { MirtovaleApp as default } from '@/main';
export { ErrorBoundary } from 'expo-router';
