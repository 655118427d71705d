/*
 * Asks a yes/no question in a modal that keeps no open state of its own: the caller's `open` alone
 * shows or hides it. The cancel button, Escape, a backdrop click and back all end in `onCancel`.
 */
import { AlertDialog } from '@base-ui/react/alert-dialog';
import type { ReactNode } from 'react';
import { useBackEntry } from './back-stack.ts';
import styles from './dialog.module.css';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message: ReactNode;
  confirmText: string;
  cancelText?: string;
  /**
   * Called by the confirm button alone, which does not close the dialog: it stays until the caller
   * sets `open` to false.
   */
  onConfirm(): void;
  /** Cancel, Escape or a tap outside. */
  onCancel(): void;
}

/** A yes/no question; dismissing it in any way (back too) counts as the no. */
export function ConfirmDialog({
  open,
  title,
  message,
  confirmText,
  cancelText = 'Cancel',
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  // Called while closed too, as a hook must be; when `open` turns false after a confirm, its
  // clean-up removes the dialog's history entry.
  useBackEntry(open, onCancel);
  return (
    <AlertDialog.Root open={open} onOpenChange={(next) => !next && onCancel()}>
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className={styles.backdrop} onClick={onCancel} />
        <AlertDialog.Popup className={styles.popup}>
          <AlertDialog.Title className={styles.title}>{title}</AlertDialog.Title>
          <AlertDialog.Description className={styles.message} render={<div />}>
            {message}
          </AlertDialog.Description>
          <div className={styles.actions}>
            <AlertDialog.Close className={`${styles.textButton} ${styles.cancel}`}>
              {cancelText}
            </AlertDialog.Close>
            <button type="button" className={styles.textButton} onClick={onConfirm}>
              {confirmText}
            </button>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
