import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { Drawer } from '@base-ui/react/drawer';
import type { ReactNode } from 'react';
import { WkAnimations } from './wk-animations.ts';
import { Animate } from './animate.tsx';
import { useBackEntry } from './back-stack.ts';
import { rippleHost, startRipple } from './ripple.ts';
import { useSheetLayer } from './sheet-host.tsx';
import styles from './modal-sheet.module.css';

export interface ModalSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** Called once the closing animation has ended. */
  onClosed?(): void;
  /** The sheet's accessible name. */
  label: string;
  children: ReactNode;
  /** Stays at the foot of the sheet while the rest scrolls. */
  footer?: ReactNode;
}

/**
 * A modal sheet rising from the bottom, at most three quarters of the screen high; a swipe down
 * closes it. Opened from within another sheet, it stacks on it. While open it is a history entry.
 */
export function ModalSheet({
  open,
  onOpenChange,
  onClosed,
  label,
  children,
  footer,
}: ModalSheetProps) {
  const layer = useSheetLayer();
  const entry = useBackEntry(open, () => onOpenChange(false));
  const change = (next: boolean, details: Drawer.Root.ChangeEventDetails) => {
    if (next || entry.isTop()) {
      onOpenChange(next);
      return;
    }
    // A screen or sheet opened on top covers it: the request is not this sheet's to answer.
    details.cancel();
    if (details.reason === 'close-watcher') entry.back();
  };
  return (
    <Drawer.Root
      open={open}
      onOpenChange={change}
      onOpenChangeComplete={(isOpen) => !isOpen && onClosed?.()}
    >
      <Drawer.Portal container={layer ?? undefined}>
        <Drawer.Backdrop className={styles.overlay} />
        <Drawer.Viewport className={styles.viewport}>
          <Drawer.Popup className={styles.content}>
            <div className={styles.handle} aria-hidden />
            <Drawer.Title className={styles.hidden}>{label}</Drawer.Title>
            <Drawer.Content className={styles.body}>{children}</Drawer.Content>
            {footer}
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

export interface SheetBarAction {
  label: string;
  icon: IconDefinition;
  onPress(): void;
}

/** The bar at a sheet's foot; its row rises into place when the sheet opens. */
export function SheetBottomBar({ actions }: { actions: SheetBarAction[] }) {
  return (
    <div className={styles.bar}>
      <Animate effects={new WkAnimations().iconsAppearFromOffset()}>
        <div className={styles.barRow}>
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className={`${rippleHost} ${styles.barButton}`}
              onPointerDown={startRipple}
              onClick={action.onPress}
            >
              <FontAwesomeIcon icon={action.icon} aria-hidden />
              {action.label}
            </button>
          ))}
        </div>
      </Animate>
    </div>
  );
}
