/** The page an associated store of the list opens: the store's operating items. */
import type { ReactNode } from 'react';
import type { ProjStoreData } from '../../../models/associate/proj_store_entity';
import { AssociatedCompleteStorePage } from './associated_complete_store_page';

export function associatedStorePage(projStoreData: ProjStoreData): ReactNode {
  return <AssociatedCompleteStorePage projStoreData={projStoreData} />;
}
