import { useState } from 'react';
import type { ShopNotice } from '../../../../services/support/shop_notice_service';
import { NoticeActions } from '../../../../services/support/notice_actions';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import type { BuildContext } from '../../../core/navigation/navigator';
import { LookMainButton } from '../../../look/look_buttons';
import { noticeBadge } from '../inbox_notice_rules';
import styles from './shop_notice_sheet.module.css';

// One shop notice in full: badge, title, picture, text and date, and the button of its
// action when this user may run it. Opening it marks nothing read: its openers do that.

/** Day/month/year without leading zeros, in the app's digits. */
export function noticeDate(date: Date): string {
  return AppLocalization.formatDigits(`${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`);
}

/** The picture in place once loaded; a box with a spinner while it loads; nothing when it fails. */
function NoticePicture({ url }: { readonly url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <>
      {state === 'loading' ? (
        <div className={styles.loadingBox} data-testid="noticeSheetImageLoading">
          <div className={styles.spinner} />
        </div>
      ) : null}
      <img
        src={url}
        alt=""
        data-testid="noticeSheetImage"
        className={state === 'shown' ? styles.picture : `${styles.picture} ${styles.pictureLoading}`}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </>
  );
}

export function ShopNoticeContent({ notice }: { readonly notice: ShopNotice }) {
  return (
    <div className={styles.content}>
      <div className={styles.title} data-testid="noticeSheetTitle">
        <PlainText>{notice.title}</PlainText>
      </div>
      {notice.imageUrl !== null ? <NoticePicture key={notice.imageUrl} url={notice.imageUrl} /> : null}
      <div className={styles.body} data-testid="noticeSheetBody">
        <PlainText>{notice.body}</PlainText>
      </div>
      <div className={styles.date} data-testid="noticeSheetDate">
        <PlainText>{noticeDate(notice.createdAt)}</PlainText>
      </div>
    </div>
  );
}

/** Opens the sheet and returns once it shows. */
export function showShopNoticeSheet(context: BuildContext, notice: ShopNotice): void {
  const action = NoticeActions.forNotice(notice.action, notice.actionUrl);
  void showLookSheet<void>(context, noticeBadge(notice.kind), () => <ShopNoticeContent notice={notice} />, {
    action:
      action === null
        ? null
        : (sheetContext) => (
            <div className={styles.action}>
              <LookMainButton
                label={action.label}
                minHeight={48}
                testId="noticeSheetAction"
                onTap={() => {
                  sheetContext.navigator.pop();
                  void NoticeActions.run(context, action.key, notice.actionUrl);
                }}
              />
            </div>
          ),
  });
}
