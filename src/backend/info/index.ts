export { useQueryInfo, INFO_QUERY_KEY, type InfoAnswer, type InfoData } from './useQueryInfo';
export { useInfo, selectInfo, type Info, type InfoUser } from './useInfo';
// Kept here for the profile's readers; the kit owns it.
export { toAmount } from '@/ui';
