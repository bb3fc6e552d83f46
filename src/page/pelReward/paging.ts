import type { Envelope } from '../../api/request';
import { asMapList, type JsonMap } from '../../model/pelreward/json_fields';

export const PAGE_SIZE = 10;

/**
 * One page of a rewards list from its answer: undefined when there was none (the list stays and
 * the page may be asked for again), an empty page when "response_code" is not a success (the
 * list ends, nothing is added), else the parsed "data" (a wrongly typed record fails the page).
 */
export function pageOf<T>(answer: Envelope | undefined, success: (code: unknown) => boolean, parse: (json: JsonMap) => T): T[] | undefined {
  if (!answer) return undefined;
  if (!success(answer.response_code)) return [];
  return asMapList(answer.data, 'data').map(parse);
}

/** The catalogue's success: the text "200" or the number 200. */
export const catalogueSuccess = (code: unknown) => code === '200' || code === 200;
/** The history's success: only the text "200". */
export const historySuccess = (code: unknown) => code === '200';
