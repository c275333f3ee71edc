export { useQueryInfo, INFO_QUERY_KEY, type InfoAnswer, type InfoData, type InfoUser } from './useQueryInfo';
export { useInfo, selectInfo, type Info } from './useInfo';
// Kept here for the profile's readers; the kit owns it.
export { toAmount } from '@/ui';
