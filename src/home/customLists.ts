// Custom lists: saved album queries. The form's rules and the storage calls, without drawing.
import type { ListParams } from '../app/navigation/types';
import { logged } from '../base/errorLog';
import type { DbService } from '../storage/DbService';
import type { CustomList } from '../storage/types';

export type ActionResult = 'not triggered' | 'success' | 'fail';

export interface ListForm {
  title: string;
  sortBy: string;
  sortOrder: string;
  genreId: string;
  filters: string;
  searchQuery: string;
}

export const initialForm: ListForm = {
  title: '',
  sortBy: 'SortName',
  sortOrder: 'Ascending',
  genreId: '',
  filters: '',
  searchQuery: '',
};

/** After a save the form is emptied, but sorted by time added: the choice most people make next. */
export const formAfterSave: ListForm = { ...initialForm, sortBy: 'DateCreated' };

/** The record exactly as typed: a title of blanks is a title. */
export function customListOf(form: ListForm): CustomList {
  const { title, sortOrder, sortBy, filters, searchQuery, genreId } = form;
  return { title, sortOrder, sortBy, filters, searchQuery, genreId };
}

/** The "List" route of a saved list: its query, with the genre only when one was chosen. */
export function customListRoute(list: CustomList): ListParams {
  return {
    listTitle: list.title,
    sortBy: list.sortBy,
    sortOrder: list.sortOrder,
    filters: list.filters ?? '',
    genreId: list.genreId ?? '',
    searchQuery: list.searchQuery ?? '',
  };
}

/** The database hands back no result when the write did not happen. */
export async function saveCustomList(dbService: DbService, list: CustomList): Promise<'success' | 'fail'> {
  const result = await dbService.saveCustomList(list).catch(logged('custom lists'));
  return result ? 'success' : 'fail';
}

export async function deleteCustomList(dbService: DbService, title: string): Promise<'success' | 'fail'> {
  return dbService.deleteCustomList(title).catch(logged('custom lists', 'fail' as const));
}
