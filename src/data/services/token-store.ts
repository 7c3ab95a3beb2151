/** The in-memory access token; the class lives in core because the API client reads it. */
export { TokenStore } from '@/core/network/token-store';
