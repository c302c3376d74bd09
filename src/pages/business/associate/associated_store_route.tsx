/**
 * The page an associated store of the list opens. It is the store's operating-items page;
 * until that page is part of the app, the store's details stand in for it.
 */
import type { ReactNode } from 'react';
import type { ProjStoreData } from '../../../models/associate/proj_store_entity';
import { AssociateStorePage } from './associate_store_page';

export function associatedStorePage(projStoreData: ProjStoreData): ReactNode {
  return <AssociateStorePage projStoreData={projStoreData} isCanRequest={false} />;
}
