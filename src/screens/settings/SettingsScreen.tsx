/*
 * Draws the settings screen from the app state and turns each tap into a question, an action or a
 * route change. Sheets and dialogs work as promises: `ask` opens one, its `close` settles the
 * promise with the answer or null, and the hook's `element` is drawn at the end of the page. The
 * action functions get all they need through two bundles, `deps` for settings, reminders and
 * consent and `backup` for CSV work, so they touch no React code themselves. Rows show the state's
 * values rather than the tapped choice, so a change appears once the state has taken it.
 */
import { chevronForward, lockClosedOutline, personOutline } from '../../components/icons';
import { useEffect, useMemo, useRef, useState, type JSX, type ReactNode } from 'react';
import { appearanceLabels, appearances } from '../../core/appearance';
import { segmentOf } from '../../core/bmi';
import { fixed } from '../../core/format';
import { buildSettings } from '../../build-settings';
import { AppCard } from '../../components/AppCard';
import { AppTopBar } from '../../components/AppTopBar';
import { GroupTitle } from '../../components/GroupTitle';
import { AdBannerSlot } from '../../components/AdBannerSlot';
import { ReminderService } from '../../services/reminder-service';
import { UmengService } from '../../services/umeng-service';
import { useAppData } from '../../state/use-app-state';
import { useNavigator, useRoot, useToast } from '../../state/ui-context';
import {
  changeAppearance,
  changeSettings,
  clearAll,
  cumulativeLoss,
  profileBmiText,
  exportRecords,
  pickReminderTime,
  toggleReminder,
  withdrawConsent,
  type SettingsDeps,
} from './settings-actions';
import { copyCsv, importFromFile, saveCsvFile, type BackupDeps } from './backup-actions';
import { clipboard } from '../../platform/clipboard';
import { filePicker } from '../../platform/file-picker';
import { fileSaver } from '../../platform/file-saver';
import type { ImportChoice } from '../../state/log-edits';
import {
  ChoiceSheet,
  CsvDialog,
  ImportPreviewDialog,
  ImportReadingSheet,
  NumberEditor,
  type ChoiceProps,
  type ImportPreview,
  type NumberEditorProps,
} from './SettingsSheets';
import './settings.css';
import { AppIcon } from '../../components/AppIcon';
import { useAlert } from '../../ui/Alert';
import { Page } from '../../ui/Page';
import { Switch } from '../../ui/Switch';
import { TimePicker } from '../../ui/TimePicker';
import { useAsk } from '../../ui/use-ask';
import { colorVar } from '../../components/theme-variables';
import { categoryColorNames } from '../../core/color-schemes';

/**
 * Serves as both question and answer of the time sheet: the time to start from, then the time
 * chosen.
 */
interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * Values run from 1 for 周一 to 7 for 周日, so 周四 at index 3 becomes 4. That number is what gets
 * stored as the reminder weekday, so reordering the labels would change the meaning of saved
 * reminders.
 */
const weekdayOptions = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((label, i) => ({
  value: i + 1,
  label,
}));
/**
 * The value is the digit count itself, so an answer can be saved without a lookup. 0 is a real
 * choice.
 */
const precisionOptions = [0, 1, 2].map((value) => ({ value, label: `${value} 位小数` }));
/**
 * A choice sheet answers with numbers, so an appearance travels as its index in `appearances`. The
 * handler must look the answer up in the same array; the index itself is not stored.
 */
const appearanceOptions = appearances.map((appearance, i) => ({
  value: i,
  label: appearanceLabels[appearance],
}));

interface RowProps {
  label: string;
  /** The value text; a node where part of it must stay on one line. */
  value?: ReactNode;
  /**
   * Decides what the row is: with a handler it becomes a button with a chevron, without one a
   * plain div that cannot be focused or tapped.
   */
  onTap?: () => void;
  danger?: boolean;
  last?: boolean;
  /**
   * Leaves out the chevron of a row that has a handler. A row without one has no chevron in any
   * case.
   */
  plain?: boolean;
}

/** One settings row: label, value, chevron when it acts, divider unless last. */
export function Row({
  label,
  value = '',
  onTap,
  danger = false,
  last = false,
  plain = false,
}: RowProps): JSX.Element {
  const className = `vt-settings-row${danger ? ' vt-settings-row-danger' : ''}${last ? ' vt-settings-row-last' : ''}${onTap ? ' vt-settings-row-tappable' : ''}`;
  const content = (
    <>
      <span className="vt-settings-row-label">{label}</span>
      <span className="vt-settings-row-space" />
      {value !== '' && <span className="vt-settings-row-value">{value}</span>}
      {onTap && !plain && <AppIcon className="vt-settings-row-chevron" icon={chevronForward} />}
    </>
  );
  // A real button brings keyboard use and the button role, by which the tests find a row.
  // `type="button"` keeps it from submitting a surrounding form.
  return onTap ? (
    <button type="button" className={className} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={className}>{content}</div>
  );
}

const adNote =
  '本应用完全免费、没有会员与内购，靠广告支持开发与维护。我们已关闭个性化广告与程序化推荐：广告数量不变，但不会根据你的兴趣或健康数据定向投放。如不想看到任何广告，可在上方「撤回隐私授权」，广告 SDK 将停止处理并退出应用。';

const clearDialog = {
  header: '清空全部记录？',
  message: '这会删除本机保存的所有体重记录，且无法恢复。',
  confirm: '清空',
};
/**
 * The message is one string with three line feeds, which split it into a heading line and three
 * points.
 */
const withdrawDialog = {
  header: '撤回隐私授权？',
  message:
    '撤回后：\n· 统计与广告 SDK 将停止处理你的数据，应用回到隐私政策页面重新征求同意；\n· 你已保存的体重记录不受影响，仍可查看与导出；\n· BMI 计算、体重记录等核心功能不受影响。',
  confirm: '确认撤回',
};

export function SettingsScreen(): JSX.Element {
  const state = useAppData();
  const root = useRoot();
  const navigator = useNavigator();
  const alerts = useAlert();
  // Taken out of `alerts` so that the `deps` memo can list this function alone, not the object
  // that also carries the drawn element.
  const askAlert = alerts.alert;
  const toastHost = useToast();
  // A ref rather than state: callbacks built once in a memo can read its current value after an
  // await, and changing it causes no render.
  const shown = useRef(true);
  // How far reading a chosen file has got, while it is read.
  const [reading, setReading] = useState<number | null>(null);
  useEffect(() => {
    // Set here as well as in the initial value because React's strict mode runs effect, cleanup
    // and effect again in development. Without this line the ref would stay false on a mounted
    // screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The two type arguments are the question and the answer. The sheet answers null when it is
  // cancelled or dismissed, so each caller has to handle null.
  const editor = useAsk<NumberEditorProps, number>((props, close) => (
    <NumberEditor props={props} close={close} />
  ));
  // One sheet serves weekday, appearance and precision. What an answer means depends on the
  // caller: a weekday number, an index or a digit count.
  const choice = useAsk<ChoiceProps, number>((props, close) => (
    <ChoiceSheet props={props} close={close} />
  ));
  const time = useAsk<TimeOfDay, TimeOfDay>(({ hour, minute }, close) => (
    <TimePicker open hour={hour} minute={minute} onClose={close} />
  ));
  // Answers which side wins on days with differing values, or null when the import is called off.
  const preview = useAsk<ImportPreview, ImportChoice>((props, close) => (
    <ImportPreviewDialog preview={props} close={close} />
  ));

  // Memoised so that the import, copy and save actions get the same bundle from render to render
  // until the state, the toast host or the preview changes.
  const backup = useMemo<BackupDeps>(
    () => ({
      state,
      clipboard: clipboard(),
      saver: fileSaver(),
      picker: filePicker(),
      // A function, so the time is read when an action asks for it and not when the memo was
      // built.
      now: () => new Date(),
      ui: {
        // Reading and saving files takes time, and the user may have left by then. The getter
        // reads the ref at the moment of the call; a plain boolean would be frozen at its value
        // when the memo was built.
        isShown: () => shown.current,
        toast: (message) => toastHost?.show(message),
        previewImport: (props) => preview.ask(props),
        readingProgress: setReading,
      },
    }),
    [state, toastHost, preview],
  );

  // Has to come after `backup`, which its buttons use, and before `deps`, which opens it. 复制 and
  // 保存文件 do not call `close`, so the dialog stays open and both can be used in turn. The answer
  // `true` carries no choice; it just ends the question.
  const csv = useAsk<string, true>((text, close) => (
    <CsvDialog
      csv={text}
      close={() => close(true)}
      onCopy={() => void copyCsv(backup, text, state.recordCount)}
      onSave={() => void saveCsvFile(backup, text)}
    />
  ));

  // Without a root context the consent callback is null rather than a function that does nothing,
  // so the action can tell the two cases apart.
  const deps = useMemo<SettingsDeps>(
    () => ({
      state,
      reminder: ReminderService,
      // The arrow keeps the call on `UmengService`; passing the bare method would lose its `this`.
      onDataExported: (total) => UmengService.onDataExported(total),
      withdrawPrivacyConsent: root ? () => root.withdrawPrivacyConsent() : null,
      ui: {
        isShown: () => shown.current,
        toast: (message) => toastHost?.show(message),
        // Resolves to 1 to 7, or to null when the sheet is dismissed.
        pickWeekday: (current) =>
          choice.ask({
            heading: '提醒星期',
            options: weekdayOptions,
            current,
            testId: 'weekday-sheet',
          }),
        pickTime: (hour, minute) => time.ask({ hour, minute }),
        // Resolves to a plain yes or no for both destructive actions. `kind` picks the wording and
        // also forms the alert's test id, such as `clear-alert`.
        confirm: async (kind) => {
          const d = kind === 'clear' ? clearDialog : withdrawDialog;
          const answer = await askAlert({
            header: d.header,
            message: d.message,
            buttons: [
              { text: '取消', role: 'cancel' },
              { text: d.confirm, role: 'destructive', tone: 'danger' },
            ],
            testId: `${kind}-alert`,
          });
          // Just the destructive button counts as yes. 取消 and a tap on the backdrop both come out
          // as false, so an unclear answer deletes or withdraws nothing.
          return answer === 'destructive';
        },
        // Opens the dialog without handing back its promise, so the caller does not wait for the
        // user to close it.
        showCsv: (text) => {
          void csv.ask(text);
        },
      },
    }),
    [state, root, toastHost, askAlert, choice, time, csv],
  );

  const s = state.settings;
  const bmi = state.bmi;
  const recordCount = state.recordCount;
  // Undefined while the log is empty. It then switches the BMI figure to its no-record text and
  // replaces the loss and the count with 还没有记录.
  const first = state.first;
  // The BMI figure takes the text colour of its category, so a BMI of 25.2 is drawn in the colour
  // for 超重.
  const ink = colorVar(categoryColorNames[segmentOf(bmi).category].text);

  // Shared by height and target weight. The value arrives as the editor held it, unrounded: 70.26
  // is saved as 70.26 though the row shows 70.3.
  const editNumber = (props: NumberEditorProps, save: (value: number) => void): void => {
    void editor.ask(props).then((value) => {
      // Null means cancelled. The comparison is explicit so that a numeric answer is not dropped
      // for being falsy.
      if (value !== null) save(value);
    });
  };

  // A function called inline, not a component. A component defined inside the render would be a
  // new type each time, and React would remount the rows in it.
  const card = (children: ReactNode): JSX.Element => (
    <AppCard padding={{ top: 4, bottom: 4, left: 0, right: 0 }}>{children}</AppCard>
  );

  return (
    <Page header={<AppTopBar title="我的" />}>
      <div className="vt-settings-list" data-testid="settings-screen">
        <AppCard>
          <div className="vt-settings-profile">
            <div className="vt-settings-profile-tile">
              <AppIcon icon={personOutline} />
            </div>
            <div>
              <div className="vt-settings-profile-title">我的数据</div>
              <div className="vt-settings-profile-line" data-testid="profile-line">
                {fixed(s.heightCm, 0)} cm ·{' '}
                <span className="vt-settings-nowrap">目标 {fixed(s.targetKg, 1)} kg</span>
              </div>
            </div>
          </div>
          <div className="vt-settings-divider" />
          <div className="vt-settings-profile-stats" data-testid="profile-stats">
            当前 BMI{' '}
            <b style={{ color: ink }} data-testid="profile-bmi">
              {profileBmiText(bmi, first !== undefined)}
            </b>
            {first ? (
              <>
                {'  ·  '}
                <span className="vt-settings-nowrap">
                  累计减重{fixed(cumulativeLoss(first.weightKg, s.weightKg), 1)} kg
                </span>
                {'  ·  '}
                <span className="vt-settings-nowrap">{recordCount} 次记录</span>
              </>
            ) : (
              '  ·  还没有记录'
            )}
          </div>
          <div className="vt-settings-divider" />
          <div className="vt-settings-profile-lock">
            <AppIcon icon={lockClosedOutline} />
            您的数据仅保存在您的手机上
          </div>
        </AppCard>

        <div className="vt-settings-banner-gap">
          <AdBannerSlot slot="settingsBanner" />
        </div>

        <GroupTitle text="个人数据" />
        {card(
          <>
            <p className="vt-settings-note">
              判定标准只与身高体重有关，无需填写性别与年龄。未满 18 岁、孕期与运动员不适用。
            </p>
            <Row
              label="身高"
              value={`${fixed(s.heightCm, 0)} cm`}
              onTap={() =>
                editNumber(
                  { title: '身高（cm）', value: s.heightCm, min: 120, max: 210, decimals: 0 },
                  (v) => {
                    // Passes just the changed field. The limits 120 and 210 bound the slider and
                    // not the value: a stored 250 saved without moving the slider comes back as
                    // 250.
                    void changeSettings(deps, { heightCm: v });
                  },
                )
              }
            />
            <Row
              label="目标体重"
              value={`${fixed(s.targetKg, 1)} kg`}
              last
              onTap={() =>
                editNumber(
                  { title: '目标体重（kg）', value: s.targetKg, min: 35, max: 150, decimals: 1 },
                  (v) => {
                    void changeSettings(deps, { targetKg: v });
                  },
                )
              }
            />
          </>,
        )}

        <GroupTitle text="单位与显示" />
        {card(
          <>
            <Row label="单位制" value="公制 cm / kg" />
            <Row label="判定标准" value="中国标准" />
            <Row
              label="外观"
              value={appearanceLabels[s.appearance]}
              onTap={() => {
                // The sheet works with indexes, so the current appearance is turned into one to
                // mark its row, and the answer is turned back below.
                void choice
                  .ask({
                    heading: '外观',
                    options: appearanceOptions,
                    current: appearances.indexOf(s.appearance),
                    testId: 'appearance-sheet',
                  })
                  .then((value) => {
                    // Index 0 is a valid answer, namely 跟随系统, so null is tested explicitly. An
                    // index outside the list also gives undefined, and nothing is changed.
                    const picked = value === null ? undefined : appearances[value];
                    if (picked !== undefined) void changeAppearance(deps, picked);
                  });
              }}
            />
            <Row
              label="数值精度"
              value={`${s.precision} 位小数`}
              last
              onTap={() => {
                void choice
                  .ask({
                    heading: '数值精度',
                    options: precisionOptions,
                    current: s.precision,
                    testId: 'precision-sheet',
                  })
                  .then((value) => {
                    // 0 小数位 is a valid choice, and a truthiness test would drop it. Choosing the
                    // current precision also gets here, and the stored settings then stay as they
                    // were.
                    if (value !== null) void changeSettings(deps, { precision: value });
                  });
              }}
            />
          </>,
        )}

        <GroupTitle text="提醒" />
        {card(
          <>
            <div className="vt-settings-row vt-settings-switch-row">
              <div>
                <div className="vt-settings-row-label">称重提醒</div>
                <div className="vt-settings-row-sub">
                  {s.reminderOn ? '已开启，到点会用系统通知提醒你' : '开启后每周固定时间提醒一次'}
                </div>
              </div>
              <span className="vt-settings-row-space" />
              {/* The switch shows the stored value; it follows once the change is saved. */}
              <Switch
                aria-label="称重提醒"
                checked={s.reminderOn}
                onChange={(on) => void toggleReminder(deps, on)}
              />
            </div>
            <Row
              label="提醒时间"
              value={s.reminderLabel}
              last
              onTap={() => void pickReminderTime(deps)}
            />
          </>,
        )}

        <GroupTitle text="数据" />
        {card(
          <>
            <Row label="导出数据（CSV）" onTap={() => exportRecords(deps)} />
            <Row label="导入数据（CSV）" onTap={() => void importFromFile(backup)} />
            <Row label="清空全部记录" danger last onTap={() => void clearAll(deps)} />
          </>,
        )}

        <GroupTitle text="关于" />
        {card(
          <>
            <Row label="BMI 判定标准说明" onTap={() => navigator?.push('/about')} />
            <Row label="隐私政策（完整版）" onTap={() => navigator?.push('/privacy')} />
            <Row label="用户协议与免责声明" onTap={() => navigator?.push('/about')} />
            <Row label="撤回隐私授权" onTap={() => void withdrawConsent(deps)} />
            <Row label="版本" value={buildSettings.appVersion} plain last />
          </>,
        )}

        <GroupTitle text="广告" />
        {card(
          <>
            <Row label="个性化广告" value="已关闭" />
            <Row
              label="广告标识"
              value={
                <>
                  Android AD_ID<span className="vt-settings-nowrap">（不使用 OAID）</span>
                </>
              }
            />
            <p className="vt-settings-note vt-settings-ad-note">{adNote}</p>
          </>,
        )}

        <div className="vt-settings-footnote">
          <div>身高体重等健康数据仅保存在本机，不上传服务器；</div>
          <div>如需备份请用「导出数据（CSV）」。</div>
        </div>
      </div>
      {editor.element}
      {choice.element}
      {time.element}
      {csv.element}
      {reading !== null && <ImportReadingSheet fraction={reading} />}
      {preview.element}
      {alerts.element}
    </Page>
  );
}
