export { ErrorBoundary } from 'expo-router';
export { MirtovaleApp as default } from '@/main';
