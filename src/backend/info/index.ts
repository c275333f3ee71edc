export { useQueryInfo, INFO_QUERY_KEY, type InfoAnswer, type InfoData } from './useQueryInfo';
export { useInfo, selectInfo, toAmount, type Info, type InfoUser } from './useInfo';
