/*
 * Lets the customer choose a number of points, previews the wallet credit and sends the conversion
 * to WalletService. The choice lives in two states: the raw text of the field and the parsed
 * number that marks a quick pick, and both input paths update the two together. The rate starts
 * from a default and is replaced once the settings load, which also updates the preview.
 * Submitting checks the text against the current balance, marks the sheet busy, sends the request
 * and closes the sheet only on success.
 */
import { star } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useRoute } from '../../core/navigation/RouteContext';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { formatCedisSpaced } from '@tavo/common/pricing';
import { UserService } from '../../services/UserService';
import { DEFAULT_WALLET_SETTINGS, WalletService } from '../../services/WalletService';
import { checkRedeem, creditFor, INITIAL_POINTS, parsePoints, QUICK_POINTS, rateLine, redeemedText } from './pointsView';
import { useBusyGuard } from '../../core/widgets/useBusyGuard';
import './money.css';
import './RedeemPointsModal.css';
import { AppColors } from '../../core/theme/colors';

/** The sheet that turns reward points into wallet credit at the backend's rate. */
export function RedeemPointsModal() {
  const { navigator, route } = useRoute();
  // The default lets the sheet show a rate and a preview at once, and it stays in use if
  // loadSettings yields nothing.
  const [pointsPerGhs, setPointsPerGhs] = useState(DEFAULT_WALLET_SETTINGS.pointsPerGhs);
  const guard = useBusyGuard();
  const [pointsText, setPointsText] = useState(String(INITIAL_POINTS));
  const [selectedAmount, setSelectedAmount] = useState(INITIAL_POINTS);

  useEffect(() => {
    // Local to this effect run, so a reply that arrives after the sheet has closed is ignored.
    let alive = true;
    void WalletService.instance.loadSettings().then((settings) => {
      if (alive && settings) setPointsPerGhs(settings.pointsPerGhs);
    });
    return () => {
      alive = false;
    };
  }, []);

  const profile = UserService.instance.profile;

  const onTyped = (text: string) => {
    // The text is stored exactly as typed, so the field can be empty or half finished; only the
    // number beside it is parsed.
    setPointsText(text);
    setSelectedAmount(parsePoints(text, false));
  };

  const onQuickSelect = (points: number) => {
    // Both states are set, so the field shows the picked number and handleRedeem, which reads the
    // text, submits it.
    setSelectedAmount(points);
    setPointsText(String(points));
  };

  const handleRedeem = async () => {
    // Read again at the tap rather than taken from the render, so the check uses the balance as it
    // stands now.
    const current = UserService.instance.profile;
    // Validates the text and not selectedAmount, which only drives the chips. On success the check
    // carries the parsed points, and these are what is sent.
    const check = checkRedeem(pointsText, current.rewardPoints);
    if (!check.ok) {
      AppToast.show(check.message, { isError: true });
      return;
    }
    // Started only after the check has passed, so invalid input never puts the button in its
    // loading state.
    guard.start();
    // Sends the rate shown on the sheet when the button was tapped; settings arriving during the
    // request do not change it.
    const outcome = await WalletService.instance.redeemPoints(check.points, pointsPerGhs);
    // When finish() returns false, the handler ends here: no toast appears and no route is
    // removed.
    if (!guard.finish()) return;
    // A refusal leaves the sheet open with the entry intact, so the customer can change it and try
    // again.
    if (outcome.kind === 'refused') {
      AppToast.show(`Redemption failed: ${outcome.message}`, { isError: true });
      return;
    }
    // Removes this sheet's own route by reference. The toast after it uses the points and credit
    // from the outcome, not the preview.
    navigator.removeRoute(route);
    AppToast.show(redeemedText(outcome.points, outcome.credit));
  };

  // Parsed on each render for the credit preview, with a different second argument than in
  // onTyped, so the two results need not agree for every text.
  const typed = parsePoints(pointsText, true);

  return (
    <div className="money-sheet redeem-sheet" data-testid="RedeemPointsModal">
      <div className="money-grab redeem-grab" />
      <div className="redeem-header">
        <span className="redeem-header-tile">
          <AppIcon icon={star} size={22} color={AppColors.amber} />
        </span>
        <div>
          <h2>Redeem Reward Points</h2>
          <p data-testid="redeem-rate">{rateLine(pointsPerGhs)}</p>
        </div>
      </div>

      <div className="redeem-balance">
        <div>
          <div className="redeem-balance-label">Your Available Points</div>
          <div className="redeem-balance-figure" data-testid="redeem-available">
            {profile.rewardPoints} pts
          </div>
        </div>
        <span className="redeem-balance-worth">≈ {formatCedisSpaced(creditFor(profile.rewardPoints, pointsPerGhs))}</span>
      </div>

      <div className="redeem-caption">Select Points to Convert</div>
      <div className="money-chip-row" role="group" aria-label="Quick picks">
        {QUICK_POINTS.map((points) => {
          // Derived from the number and not from which chip was tapped, so typing a value equal to
          // a quick pick marks that chip too.
          const selected = points === selectedAmount;
          return (
            <button
              key={points}
              type="button"
              className={`money-chip redeem-chip${selected ? ' redeem-chip-selected' : ''}`}
              aria-pressed={selected}
              onClick={() => onQuickSelect(points)}
            >
              {points} pts
            </button>
          );
        })}
      </div>

      <label className="redeem-field">
        <span className="redeem-field-label">Points to redeem</span>
        <span className="redeem-field-box">
          <AppIcon icon={star} size={18} color={AppColors.amber} />
          <input aria-label="Points to redeem" inputMode="numeric" autoComplete="off" value={pointsText} onChange={(event) => onTyped(event.target.value)} />
          <span className="redeem-field-suffix">pts</span>
        </span>
      </label>

      <div className="redeem-credit">
        <span>Wallet Credit You Will Receive:</span>
        <strong data-testid="redeem-credit">{formatCedisSpaced(creditFor(typed, pointsPerGhs))}</strong>
      </div>

      <div className="redeem-actions">
        <button type="button" className="redeem-cancel" onClick={() => navigator.removeRoute(route)}>
          Cancel
        </button>
        <div className="redeem-primary">
          <AppButton label={guard.busy ? 'Converting...' : 'Redeem to Wallet'} height={48} borderRadius={14} isLoading={guard.busy} onPressed={() => void handleRedeem()} />
        </div>
      </div>
    </div>
  );
}
