/**
 * "信息查询": the code, client and product queries as three tabs in the app bar. Only the tab
 * on screen is mounted, so leaving a tab drops its state (and the code tab's PDA listening)
 * and coming back starts it afresh.
 */
import { useState, type ReactNode } from 'react';
import { AppBar } from '../../view/app_bar';
import { QueryClientSubPage } from './query_client_sub_page';
import { QueryCodeSubPage } from './query_code_sub_page';
import { QueryProductSubPage } from './query_product_sub_page';
import './query.css';

interface InfoQueryTab {
  label: string;
  page: () => ReactNode;
}

const TABS: readonly InfoQueryTab[] = [
  { label: '编码查询', page: () => <QueryCodeSubPage /> },
  { label: '客户查询', page: () => <QueryClientSubPage isSelect={false} title="选择门店" /> },
  { label: '产品查询', page: () => <QueryProductSubPage /> },
];

export function InfoQueryPage() {
  const [index, setIndex] = useState(0);
  const tabBar = (
    <div className="orv-query-tabs" role="tablist">
      {TABS.map((tab, i) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? 'orv-query-tab orv-query-tab-selected' : 'orv-query-tab'}
          onClick={() => setIndex(i)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
  return (
    <>
      <AppBar title={tabBar} />
      <div className="orv-query-body" key={index}>
        {TABS[index].page()}
      </div>
    </>
  );
}
