import { location, notifications, shieldCheckmark } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { useRoute } from '../../core/navigation/RouteContext';
import { clock } from '../../core/utils/clock';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { PermissionService, type PermissionPromptHandlers, type PermissionPromptSheet } from '../../services/PermissionService';
import './PermissionPromptSheet.css';

export const PERMISSION_ROWS = [
  {
    key: 'location',
    icon: location,
    color: 'var(--tavo-brand-green)',
    title: 'Location Access',
    text: 'Calculates exact doorstep delivery and finds nearby farm produce.',
  },
  {
    key: 'notifications',
    icon: notifications,
    color: 'var(--permission-blue)',
    title: 'Order & Delivery Alerts',
    text: 'Sends real-time updates when your rider is on the way.',
  },
] as const;

function PermissionRow({ row }: { row: (typeof PERMISSION_ROWS)[number] }) {
  return (
    <div className="permission-row" data-testid={`permission-row-${row.key}`}>
      <div className="permission-row-tile" style={{ color: row.color }}>
        <AppIcon icon={row.icon} size={22} color={row.color} />
      </div>
      <div className="permission-row-texts">
        <div className="permission-row-title">{row.title}</div>
        <div className="permission-row-text">{row.text}</div>
      </div>
    </div>
  );
}

/** The sheet that explains the two permissions before they are asked for. */
export function PermissionPromptModal({ onAllow, onSkip }: PermissionPromptHandlers) {
  const { navigator, route } = useRoute();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const close = () => {
    if (mounted.current) navigator.removeRoute(route);
  };
  return (
    <div className="permission-sheet" data-testid="PermissionPromptSheet">
      <div className="permission-sheet-scroll">
        <div className="permission-sheet-handle" aria-hidden="true" />
        <div className="permission-sheet-disc">
          <AppIcon icon={shieldCheckmark} size={40} color="var(--tavo-brand-green)" />
        </div>
        <h2 className="permission-sheet-title">Enable App Permissions</h2>
        <p className="permission-sheet-text">
          To provide you with seamless grocery delivery and live tracking, Tavo needs the following permissions:
        </p>
        {PERMISSION_ROWS.map((row) => (
          <PermissionRow key={row.key} row={row} />
        ))}
        <div className="permission-sheet-allow">
          <AppButton label="Allow & Continue" onPressed={() => void onAllow(close)} />
        </div>
        <button type="button" className="permission-sheet-later" onClick={() => void onSkip(close)}>
          Maybe Later
        </button>
      </div>
    </div>
  );
}

/** Shows the sheet: a tap outside does not close it, the back button does; resolves once it has closed, however it closed. */
export const showPermissionPromptSheet: PermissionPromptSheet = async (navigator: AppNavigator, handlers) => {
  await navigator.showSheet(() => <PermissionPromptModal {...handlers} />, {
    name: 'PermissionPromptSheet',
    dismissible: false,
    // Back closes it unanswered, so it comes again next time.
    closesOnBack: true,
  });
};

/**
 * For the main shell: asks for the permissions after the shell's first frame, each time the shell
 * is put on screen anew. The shell does not wait for it.
 */
export function usePermissionPrompt(): void {
  const { navigator } = useRoute();
  useEffect(() => {
    let mounted = true;
    clock.afterNextFrame(() => {
      if (!mounted) return;
      void PermissionService.instance.showPermissionDialogIfNeeded({ navigator, isMounted: () => mounted }).catch(() => undefined);
    });
    return () => {
      mounted = false;
    };
  }, [navigator]);
}
