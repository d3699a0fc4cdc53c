// The demo member the browser tests sign in with; the service seeds it from these settings.
export const DEMO_MEMBER_ID = '1987654321';
export const DEMO_PASSWORD = 'uji-peramban-2026';
