import { PlaceholderScreen } from '../PlaceholderScreen';

export interface WalkthroughScreenProps {
  /** The welcome coupon's code, its discount in cedis and its minimum order in cedis. */
  code: string;
  discount: number;
  minOrder: number;
}

/** The first-run walkthrough. */
export function WalkthroughScreen({ code }: WalkthroughScreenProps) {
  return (
    <PlaceholderScreen title="Get started" testId="WalkthroughScreen">
      <p>{code}</p>
    </PlaceholderScreen>
  );
}
