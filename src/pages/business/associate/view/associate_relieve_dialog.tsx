/** The release dialog: closes with {remark} on "解除", with nothing on "取消" or the back key. */
import { useState } from 'react';
import { TextArea } from 'antd-mobile';
import { ProjectStyle } from '../../../../config/project_style';
import { MyRouter, dialogRoute, useBuildContext, type AppRoute } from '../../../../utils/router';
import '../associate.css';

/**
 * Applied twice below: as the input's own limit and as a cut in `onChange`, so the stored remark
 * cannot exceed it. Pasting 130 characters keeps the first 100. `slice` counts UTF-16 units, so
 * most emoji use up two or more.
 */
export const REMARK_MAX_LENGTH = 100;

/**
 * Its presence is the confirmation. The remark may be an empty string, so a caller must test for
 * the result itself, not for a filled remark.
 */
export interface RelieveResult {
  remark: string;
}

function AssociateRelieveCard() {
  // The dialog's own route, since the hook runs inside the card. Both buttons remove exactly this
  // route, whatever lies on top.
  const route = useBuildContext();
  // Passed on as typed, without trimming.
  const [remark, setRemark] = useState('');
  return (
    <div className="orv-relieve-card" role="dialog" aria-label="解除关联">
      <div className="orv-relieve-body">
        <div style={ProjectStyle.titleTextStyle({ fontWeight: 700 })}>解除关联</div>
        <div className="orv-relieve-msg" style={ProjectStyle.normalTextStyle()}>
          确认解除与该门店的关联关系？
        </div>
        <div className="orv-relieve-label" style={ProjectStyle.normalTextStyle({ color: '#999999' })}>
          备注 &nbsp;（解除时建议填写）
        </div>
        <div className="orv-relieve-input">
          <TextArea
            aria-label="备注"
            value={remark}
            onChange={(text) => setRemark(text.slice(0, REMARK_MAX_LENGTH))}
            maxLength={REMARK_MAX_LENGTH}
            rows={1}
            autoSize={{ minRows: 1, maxRows: 3 }}
          />
        </div>
      </div>
      <div className="orv-relieve-divider" />
      <div className="orv-relieve-buttons">
        <button type="button" style={ProjectStyle.titleTextStyle({ color: 'var(--orv-color-primary)' })} onClick={() => MyRouter.removeRoute(route)}>
          取消
        </button>
        <div className="orv-relieve-separator" />
        <button type="button" style={ProjectStyle.titleTextStyle({ color: '#e53935' })} onClick={() => MyRouter.removeRoute(route, { remark } satisfies RelieveResult)}>
          解除
        </button>
      </div>
    </div>
  );
}

/** A new route of the release dialog, to push over the list. */
export function associateRelieveDialog(): AppRoute<RelieveResult> {
  // With `barrierDismissible` false, a tap beside the card is not meant to close it.
  return dialogRoute<RelieveResult>(<AssociateRelieveCard />, { name: 'associateRelieveDialog', barrierDismissible: false });
}
