import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useEffect, useRef, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { WkAnimations } from './wk-animations.ts';
import { Animate } from './animate.tsx';
import { rippleHost, startRipple } from './ripple.ts';
import { useSheetLayer } from './sheet-host.tsx';
import styles from './modal-sheet.module.css';

/** How long vaul's closing slide lasts. */
const CLOSE_MS = 500;

export interface ModalSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** Called once the closing animation has ended. */
  onClosed?(): void;
  /** The sheet's accessible name. */
  label: string;
  /** A sheet opened from within another sheet. */
  nested?: boolean;
  children: ReactNode;
  /** Stays at the foot of the sheet while the rest scrolls. */
  footer?: ReactNode;
}

/** A modal sheet rising from the bottom, at most three quarters of the screen high. */
export function ModalSheet({
  open,
  onOpenChange,
  onClosed,
  label,
  nested = false,
  children,
  footer,
}: ModalSheetProps) {
  const layer = useSheetLayer();
  const closed = useRef(onClosed);
  useEffect(() => {
    closed.current = onClosed;
  });
  // However the sheet was closed (a button, a swipe, a tap outside), it is done once the
  // closing slide has ended.
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => closed.current?.(), CLOSE_MS);
    return () => clearTimeout(timer);
  }, [open]);
  const Root = nested ? Drawer.NestedRoot : Drawer.Root;
  return (
    <Root open={open} onOpenChange={onOpenChange} container={layer}>
      <Drawer.Portal container={layer}>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={styles.content} aria-describedby={undefined}>
          <div className={styles.handle} aria-hidden />
          <Drawer.Title className={styles.hidden}>{label}</Drawer.Title>
          <div className={styles.body}>{children}</div>
          {footer}
        </Drawer.Content>
      </Drawer.Portal>
    </Root>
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
