// A page of every component in its states, for looking at them in a browser at phone widths
// (vite's dev server: /src/ui/gallery.html#<state>). Not part of the app's build.
import '../components/theme.css';
import { useEffect, useState, type JSX } from 'react';
import { createRoot } from 'react-dom/client';
import { arrowBack, personOutline } from '../components/icons';
import { useActionSheet } from './ActionSheet';
import { useAlert } from './Alert';
import { Button } from './Button';
import { Card } from './Card';
import { Chip } from './Chip';
import { Dialog } from './Dialog';
import { IconButton } from './IconButton';
import { ListRow } from './ListRow';
import { Page } from './Page';
import { RadioList } from './RadioList';
import { Slider } from './Slider';
import { Spinner } from './Spinner';
import { Switch } from './Switch';
import { TimePicker } from './TimePicker';
import { Toast } from './Toast';
import { TopBar } from './TopBar';

/**
 * Read once as the module loads, without the `#`: `#sheet-toast` gives 'sheet-toast', and no hash
 * gives an empty string, which opens none of the overlays. Changing the hash alone renders nothing
 * anew, so the page has to be reloaded to show another state.
 */
const state = window.location.hash.slice(1);

/**
 * Draws the base components in one scrolling page and lays over it the overlay that `state` names.
 * Alerts and action sheets are opened by a call from an effect, while dialogs, the time picker and
 * toasts are opened by comparing `state` during render.
 */
function Gallery(): JSX.Element {
  // Shared by two switches that show opposite values: while this is true the reminder switch is on
  // and the inverted one below is off. Turning the inverted one on passes true to its handler,
  // which stores false here and so turns the reminder off.
  const [on, setOn] = useState(true);
  // The union matches the option values of the radio list, so `setPrecision` can be handed over
  // directly as its `onChange`.
  const [precision, setPrecision] = useState<'0' | '1' | '2'>('1');
  // Shared by the slider on the page and the one in the editor sheet, so moving either moves both.
  // With `step="any"` it can hold a fraction; the editor rounds just its read-out, showing 172.6
  // as 173.
  const [height, setHeight] = useState(172);
  const [range, setRange] = useState('all');
  // Holds back the toast of the `dialog-toast` state, so that it is mounted after the dialog is
  // already open instead of together with it.
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), 300);
    // Stops the timer if the page is unmounted within the 300 ms, so it sets no state afterwards.
    return () => clearTimeout(timer);
  }, []);
  // This hook and the next each give a function that opens an overlay and an `element` that draws
  // it. Both elements have to stay in the tree below, or the calls would have nowhere to show.
  const alerts = useAlert();
  const sheet = useActionSheet();
  // The conditions compare the same constant with different names, so at most one overlay is
  // opened. The returned promises are dropped with `void` because the page has no use for the
  // answer.
  useEffect(() => {
    if (state === 'alert')
      void alerts.alert({
        header: '清空全部记录？',
        message: '这会删除本机保存的所有体重记录，且无法恢复。',
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '清空', role: 'destructive', tone: 'danger' },
        ],
      });
    // A long message with line breaks and bullet points, to see how the alert wraps and spaces
    // several lines.
    if (state === 'withdraw')
      void alerts.alert({
        header: '撤回隐私授权？',
        message:
          '撤回后：\n· 统计与广告 SDK 将停止处理你的数据，应用回到隐私政策页面重新征求同意；\n· 你已保存的体重记录不受影响，仍可查看与导出；\n· BMI 计算、体重记录等核心功能不受影响。',
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '确认撤回', role: 'destructive', tone: 'danger' },
        ],
      });
    // Here the cancel button has a tone of its own besides its role, unlike the cancel buttons of
    // the alerts above.
    if (state === 'actionsheet')
      void sheet.present({
        header: '6月1日 · 70.2 kg',
        buttons: [
          { text: '删除这条记录', role: 'delete', tone: 'danger' },
          { text: '取消', role: 'cancel', tone: 'cancel' },
        ],
      });
    // Once, on load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The order matters: the sheet numbers these from 1 by position, so its fixed value '3' selects
  // 周三 and 周日 is '7'.
  const weekdays = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
  // The dialogs and the time picker take `open` from the constant `state`, and their dismiss and
  // close handlers do nothing, so they stay up for as long as the page is looked at. The two
  // `-toast` states pair an overlay with a toast to show how they stack. In `dialog-toast` the
  // toast's action sets `data-acted` on the body, a mark that can be read from outside to tell
  // that the tap reached the button over the open dialog.
  return (
    <Page
      header={
        <TopBar
          title="记录与趋势"
          leading={<IconButton icon={arrowBack} aria-label="返回" />}
          trailing={<Spinner aria-label="加载中" size={24} />}
        />
      }
    >
      <div style={{ padding: '8px 16px 24px' }}>
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
          {['7 天', '30 天', '90 天', '全部'].map((label) => (
            <Chip
              key={label}
              label={label}
              selected={range === label}
              onTap={() => setRange(label)}
            />
          ))}
        </div>
        <Card padding={{ top: 4, bottom: 4 }}>
          <ListRow
            label="称重提醒"
            supporting={on ? '已开启，到点会用系统通知提醒你' : '开启后每周固定时间提醒一次'}
            labelId="sw"
            trailing={<Switch checked={on} onChange={setOn} aria-labelledby="sw" />}
          />
          <ListRow label="提醒时间" value="周三 07:30" onTap={() => {}} />
          <ListRow label="清空全部记录" tone="danger" onTap={() => {}} />
        </Card>
        <Card>
          <RadioList<'0' | '1' | '2'>
            name="p"
            value={precision}
            aria-label="数值精度"
            options={[
              { value: '0', label: '0 位小数' },
              { value: '1', label: '1 位小数' },
              { value: '2', label: '2 位小数', description: '更细的显示' },
            ]}
            onChange={setPrecision}
          />
          <Slider
            min={120}
            max={210}
            step="any"
            value={height}
            onChange={setHeight}
            aria-label="身高"
          />
          <Switch checked={!on} onChange={(v) => setOn(!v)} aria-label="反" />
          <Switch checked={false} onChange={() => {}} aria-label="禁用" disabled />
        </Card>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <Button icon={personOutline}>保存</Button>
          <Button variant="tonal">填写</Button>
          <Button variant="outlined">了解</Button>
          <Button variant="text">取消</Button>
          <Button variant="filled" tone="danger">
            删除
          </Button>
          <Button disabled>禁用</Button>
          <Button expand>同意并继续</Button>
          <Button
            variant="outlined"
            onClick={() =>
              void alerts.alert({
                header: '提示',
                buttons: [{ text: '好', role: 'ok' }],
              })
            }
          >
            打开提示
          </Button>
        </div>
      </div>
      {alerts.element}
      {sheet.element}
      <Dialog
        open={state === 'dialog' || state === 'dialog-toast'}
        title="导出 CSV"
        onDismiss={() => {}}
        actions={
          <>
            <Button variant="text">复制</Button>
            <Button variant="text">保存文件</Button>
            <Button variant="text">关闭</Button>
          </>
        }
      >
        <pre style={{ margin: 0, fontSize: 12 }}>
          {'date,weight_kg,height_cm\n2026-06-01,70.2,172\n2026-06-02,70.0,172\n'}
        </pre>
      </Dialog>
      <Dialog
        open={state === 'sheet' || state === 'sheet-toast'}
        variant="sheet"
        title="提醒星期"
        onDismiss={() => {}}
      >
        <RadioList
          name="w"
          value="3"
          options={weekdays.map((label, i) => ({ value: String(i + 1), label }))}
          onChange={() => {}}
        />
      </Dialog>
      <Dialog
        open={state === 'editor'}
        variant="sheet"
        title="身高（cm）"
        onDismiss={() => {}}
        actions={
          <>
            <Button variant="text">取消</Button>
            <Button>保存</Button>
          </>
        }
      >
        <div style={{ fontSize: 44, fontWeight: 700, textAlign: 'center' }}>
          {height.toFixed(0)}
        </div>
        <Slider min={120} max={210} step="any" value={height} onChange={setHeight} />
      </Dialog>
      <TimePicker open={state === 'time'} hour={7} minute={30} onClose={() => {}} />
      {(state === 'toast' || state === 'sheet-toast') && (
        <Toast message="提醒时间已更新为 周三 07:30" bottomOffset={72} />
      )}
      {state === 'dialog-toast' && late && (
        <Toast
          message="已复制到剪贴板"
          actionLabel="好"
          onAction={() => document.body.setAttribute('data-acted', '')}
          bottomOffset={72}
        />
      )}
      {state === 'toast-action' && (
        <Toast message="已删除 6月1日 的记录" actionLabel="撤销" bottomOffset={72} />
      )}
    </Page>
  );
}

const container = document.getElementById('root');
// Without a `root` element in the document nothing is rendered and no error is raised.
if (container) createRoot(container).render(<Gallery />);
