/**
 * The labelled rows of a history card and of a history detail header. Labels keep their spaces
 * on screen ("日期:  " ends in two), which a browser would otherwise collapse into one.
 */
import { historyCellText, signStatus, type HistoryRow } from './bill_kind';

function Label({ text }: { text: string }) {
  return <span className="orv-history-label-text">{text}</span>;
}

/** A labelled value of a card or header; the label column has the kind's width. */
export function HistoryRows<H extends object>({ rows, record, labelWidth }: { rows: readonly HistoryRow<H>[]; record: H; labelWidth: number }) {
  return (
    <>
      {rows.map((row, i) => {
        let right = null;
        if (row.right === 'signStatus') {
          const status = signStatus(fieldTextOf(record, 'receiveStatus'));
          right = <span style={{ color: status.color }}>{status.text}</span>;
        } else if (row.right) {
          right = (
            <span>
              <Label text={row.right.label} />
              <span style={{ color: row.right.color }}>{historyCellText(record, row.right)}</span>
            </span>
          );
        }
        if (row.alignEnd) {
          return (
            <div key={i} className={row.ruleAbove ? 'orv-history-row orv-history-rule orv-history-end' : 'orv-history-row orv-history-end'}>
              <span>
                <Label text={row.left.label} />
                <span style={{ color: row.left.color }}>{historyCellText(record, row.left)}</span>
              </span>
            </div>
          );
        }
        return (
          <div key={i} className={row.ruleAbove ? 'orv-history-row orv-history-rule' : 'orv-history-row'}>
            <span className="orv-history-label" style={{ width: labelWidth }}>
              <Label text={row.left.label} />
            </span>
            <span className="orv-history-value" style={{ color: row.left.color }}>
              {historyCellText(record, row.left)}
            </span>
            {right}
          </div>
        );
      })}
    </>
  );
}

function fieldTextOf(record: object, field: string): string | null {
  const value = (record as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : null;
}
