/**
 * A retail store as the dealer sees it before (or outside) an association: the store header
 * and, when the dealer may apply, "申请关联".
 */
import { useRef } from 'react';
import type { ProjStoreData } from '../../../models/associate/proj_store_entity';
import { ProjectStyle } from '../../../config/project_style';
import { AssociateAPI } from '../../../request/associate_api';
import { AccountUtil } from '../../../utils/account_util';
import { MyDialog } from '../../../utils/my_dialog';
import { useBuildContext } from '../../../utils/router';
import { showErrMsgIfFailed } from '../../../utils/reply_envelope';
import { AppBar } from '../../../view/app_bar';
import { CustomButton } from '../../../view/custom_view';
import { StoreHeader } from './store_header';
import './associate.css';

export interface AssociateStorePageProps {
  projStoreData: ProjStoreData;
  /** Whether the page offers the application for the association. */
  isCanRequest: boolean;
}

export function AssociateStorePage({ projStoreData, isCanRequest }: AssociateStorePageProps) {
  const context = useBuildContext();
  // After a successful application the button sends nothing more on this page.
  const applied = useRef(false);

  const apply = async () => {
    if (applied.current) return;
    const account = await AccountUtil.getAccount();
    const reply = await AssociateAPI.instance.applicationAssociation(
      { dealerId: account.orgId ?? '', storeId: projStoreData.id ?? '' },
      { buildContext: context },
    );
    if (showErrMsgIfFailed(reply)) return;
    applied.current = true;
    MyDialog.showAlertConfirmDialog(context, '提交申请成功');
  };

  return (
    <div className="orv-associate-page">
      <AppBar title={projStoreData.storeName ?? ''} />
      <div className="orv-store-scroll">
        <StoreHeader projStoreData={projStoreData} />
        {isCanRequest && (
          <div className="orv-store-apply">
            <CustomButton color="var(--orv-color-primary)" height={50} width="100%" onPress={() => void apply()}>
              <span style={ProjectStyle.titleTextStyle({ color: '#ffffff' })}>申请关联</span>
            </CustomButton>
          </div>
        )}
      </div>
    </div>
  );
}
