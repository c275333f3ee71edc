export type LoginMethod = 'phone' | 'email';
