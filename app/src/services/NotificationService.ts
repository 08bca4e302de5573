// The door to the device's notification tray and to push messages: the four channels, the app's
// own notifications, foreground push messages shown through the channels, every tap routed to
// its screen, and the in-app list of what was shown. Payloads, push data and the push token are
// never logged.

import { paymentRoad } from '@tavo/common';
import { describeError } from '@tavo/common/logText';
import { rootNavigatorKey, type AppNavigator } from '../core/navigation/AppNavigator';
import { openScreen } from '../core/navigation/screenRegistry';
import { Observable } from '../core/utils/Observable';
import { clock } from '../core/utils/clock';
import { createLogger } from '../core/utils/logger';
import { platform } from '../platform';
import type { InAppNotificationItem } from '../models/inAppNotification';
import type { LocalNotificationRequest, LocalNotificationsAdapter } from '../platform/localNotifications';
import type { PushAdapter, PushMessage } from '../platform/push';
import { currentCustomer } from './currentCustomer';
import { MockData } from './MockData';
import {
  ALERT_RED,
  BRAND_GREEN,
  customChannelFor,
  inboxKindFor,
  NOTIFICATION_CHANNELS,
  ORDERS_CHANNEL,
  orderCancelledText,
  orderNotificationHash,
  orderPlacedText,
  payloadFromPushData,
  PUSH_TOPICS,
  routeForPayload,
  URGENT_CHANNEL,
  WALLET_CHANNEL,
  walletTopUpText,
} from './notificationRules';
import { OrderService } from './OrderService';

const log = createLogger('NotificationService');
const fcm = createLogger('FCM');

/** How long after the first frame a launching tap is routed, so the navigator has been built. */
export const LAUNCH_TAP_DELAY_MS = 600;
export const LAUNCH_PUSH_DELAY_MS = 700;

export const DEFAULT_PUSH_TITLE = 'Tavo Grocery Alert';
export const TEST_ORDER = { addressText: 'East Legon, Accra', orderNumber: 'ord_10842', total: 103.0 } as const;
/** The in-app list keeps this many rows, the newest. */
export const INBOX_LIMIT = 50;

// Platform failures carry no customer data in their messages.
const describe = (error: unknown) => describeError(error, { withMessage: true });

export class NotificationService extends Observable {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  /** Tests only: the next `instance` is a new service over the platform installed then. */
  static resetForTests(): void {
    NotificationService._instance?.stopListening();
    NotificationService._instance?.stopFollowingCustomer?.();
    NotificationService._instance = null;
  }

  private readonly local: LocalNotificationsAdapter;
  private readonly push: PushAdapter;
  private _initialized = false;
  private running: Promise<void> | null = null;
  private readonly platformListeners: Array<() => void> = [];
  /** Newest first; memory only, emptied at each change of customer. */
  private inbox: InAppNotificationItem[] = [];
  private nextInboxId = 1;
  private stopFollowingCustomer: (() => void) | null = null;

  private constructor() {
    super();
    this.local = platform().localNotifications;
    this.push = platform().push;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** Channels, the launching tap, push topics and listeners; once per process. */
  initialize(): Promise<void> {
    // One customer's order notices are never listed for the next one.
    this.stopFollowingCustomer ??= currentCustomer.onChangeOfCustomer(() => this.clear());
    if (this._initialized) return Promise.resolve();
    this.running ??= this.runInitialize().finally(() => (this.running = null));
    return this.running;
  }

  private async runInitialize(): Promise<void> {
    try {
      // A run that failed part-way left its listeners; a retry starts from none.
      this.stopListening();
      this.platformListeners.push(
        this.local.onTap((payload) => {
          log.log('Notification clicked');
          this.handleNotificationPayload(payload);
        }),
      );
      const launch = await this.local.getLaunchDetails();
      if (launch.launchedByNotification && launch.payload) this.routeAfterFirstFrame(launch.payload, LAUNCH_TAP_DELAY_MS);
      for (const channel of NOTIFICATION_CHANNELS) await this.local.createChannel(channel);
      await this._initFirebaseMessaging();
      this._initialized = true;
      log.log('Local & Firebase notifications initialized successfully');
    } catch (error) {
      log.log(`Initialization error: ${describe(error)}`);
    }
  }

  private async _initFirebaseMessaging(): Promise<void> {
    try {
      // The foreground presentation (alert, badge, sound) is set in the native configuration.
      let subscribed = true;
      for (const topic of PUSH_TOPICS) subscribed = (await this.push.subscribeToTopic(topic)) && subscribed;
      if (subscribed) fcm.log(`Successfully subscribed to topics: ${PUSH_TOPICS.join(', ')}`);
      this.platformListeners.push(this.push.onForegroundMessage((message) => this.onForegroundMessage(message)));
      this.platformListeners.push(
        this.push.onMessageOpened((message) => {
          fcm.log('Notification tapped in background');
          if (Object.keys(message.data).length > 0) this.handleNotificationPayload(payloadFromPushData(message.data));
        }),
      );
      const initial = await this.push.getInitialMessage();
      if (initial && Object.keys(initial.data).length > 0) {
        fcm.log('Cold start from notification');
        this.routeAfterFirstFrame(payloadFromPushData(initial.data), LAUNCH_PUSH_DELAY_MS);
      }
      // Asking registers the device; the token itself goes nowhere.
      await this.push.getToken();
    } catch (error) {
      fcm.log(`FirebaseMessaging setup exception: ${describe(error)}`);
    }
  }

  private stopListening(): void {
    for (const stop of this.platformListeners.splice(0)) stop();
  }

  private routeAfterFirstFrame(payload: string | null, ms: number): void {
    clock.afterNextFrame(() => clock.setTimeout(() => this.handleNotificationPayload(payload), ms));
  }

  private onForegroundMessage(message: PushMessage): void {
    fcm.log('Foreground message received');
    if (!message.hasNotification) return;
    const hasData = Object.keys(message.data).length > 0;
    void this.showCustomNotification({
      title: message.title ?? DEFAULT_PUSH_TITLE,
      body: message.body ?? '',
      type: message.data.type ?? 'promo',
      payload: hasData ? payloadFromPushData(message.data) : null,
    }).catch((error: unknown) => fcm.log(`Foreground message not shown: ${describe(error)}`));
  }

  /** Whether notifications may be shown: push messaging asked first, then the tray's own permission. */
  async requestPermissions(): Promise<boolean> {
    try {
      await this.push.requestPermission();
    } catch {
      // The tray's own permission is asked for all the same.
    }
    try {
      return (await this.local.requestPermission()) === 'granted';
    } catch (error) {
      log.log(`Request permission error: ${describe(error)}`);
      return false;
    }
  }

  /** Listed in the app whatever the device does with it: the list does not need the tray's permission. */
  private show(request: LocalNotificationRequest, hint = ''): Promise<void> {
    this.addToInbox(request, hint);
    return this.local.show(request);
  }

  // ---- The in-app list -------------------------------------------------------------------------

  /** What the app showed, newest first (frozen copies). */
  get inAppNotifications(): readonly InAppNotificationItem[] {
    return Object.freeze([...this.inbox]);
  }

  get unreadCount(): number {
    return this.inbox.filter((item) => !item.isRead).length;
  }

  private addToInbox(request: LocalNotificationRequest, hint: string): void {
    const kind = inboxKindFor(request.payload ?? null, hint);
    const item: InAppNotificationItem = Object.freeze({
      id: this.nextInboxId++,
      title: request.title,
      message: request.body,
      createdAt: clock.now(),
      type: kind.type,
      referenceId: kind.referenceId,
      payload: request.payload ?? null,
      isRead: false,
    });
    this.inbox = [item, ...this.inbox].slice(0, INBOX_LIMIT);
    this.notifyListeners();
  }

  private replaceInbox(next: InAppNotificationItem[]): void {
    this.inbox = next;
    this.notifyListeners();
  }

  markAllRead(): void {
    if (this.unreadCount === 0) return;
    this.replaceInbox(this.inbox.map((item) => (item.isRead ? item : Object.freeze({ ...item, isRead: true }))));
  }

  /** Empties the in-app list; the device's tray keeps what it holds. */
  clear(): void {
    if (this.inbox.length === 0) return;
    this.replaceInbox([]);
  }

  /**
   * A tap on a row: marks it read, then opens what its payload names on `navigator`, as a tapped
   * device notification does. False when nothing opened (no such row, no payload, no order known).
   */
  openInAppNotification(navigator: AppNavigator, id: number): boolean {
    const item = this.inbox.find((row) => row.id === id);
    if (!item) return false;
    if (!item.isRead) this.replaceInbox(this.inbox.map((row) => (row.id === id ? Object.freeze({ ...row, isRead: true }) : row)));
    return item.payload !== null && this.routePayload(navigator, item.payload);
  }

  showOrderPlacedNotification(args: { addressText: string; orderNumber: string; total: number }): Promise<void> {
    const text = orderPlacedText(args.orderNumber, args.total, args.addressText);
    return this.show({
      id: orderNotificationHash(args.orderNumber),
      channelId: ORDERS_CHANNEL,
      priority: 1,
      color: BRAND_GREEN,
      ticker: 'Order Placed Successfully',
      expandable: true,
      ...text,
      payload: `order:${args.orderNumber}`,
    });
  }

  showDeliveryUpdateNotification(args: { title: string; body: string; orderNumber: string }): Promise<void> {
    return this.show({
      id: orderNotificationHash(args.orderNumber) + 1,
      channelId: ORDERS_CHANNEL,
      priority: 1,
      color: BRAND_GREEN,
      title: args.title,
      body: args.body,
      payload: `tracking:${args.orderNumber}`,
    });
  }

  /**
   * `refundAmount` in cedis. An order known to be paid in cash on delivery had nothing taken, so
   * its notice promises no refund whatever the caller passes.
   */
  showOrderCancelledNotification(args: { orderNumber: string; reason: string; refundAmount: number }): Promise<void> {
    const text = orderCancelledText(args.orderNumber, args.reason, this.refundDue(args.orderNumber, args.refundAmount));
    return this.show({
      id: orderNotificationHash(args.orderNumber) + 2,
      channelId: URGENT_CHANNEL,
      priority: 2,
      color: ALERT_RED,
      ticker: 'Order Cancelled',
      expandable: true,
      ...text,
      payload: `order:${args.orderNumber}`,
    }, 'orderCancelled');
  }

  private refundDue(orderNumber: string, refundAmount: number): number {
    const order = OrderService.instance.getOrderById(orderNumber);
    if (order && paymentRoad(order.paymentMethod) === 'cod') return 0;
    return refundAmount;
  }

  showWalletTopUpNotification(args: { amount: number; newBalance: number }): Promise<void> {
    return this.show({
      id: clock.now() % 1000,
      channelId: WALLET_CHANNEL,
      priority: 1,
      color: BRAND_GREEN,
      ticker: 'Tavo Wallet Top-Up',
      expandable: true,
      ...walletTopUpText(args.amount, args.newBalance),
      payload: 'wallet',
    });
  }

  /** A gateway payment that nothing used, returned to the wallet by the backend. */
  showPaymentReturnedNotification(args: { amount: number; text: string }): Promise<void> {
    return this.show({
      id: clock.now() % 1000,
      channelId: WALLET_CHANNEL,
      priority: 1,
      color: BRAND_GREEN,
      ticker: 'Tavo Wallet Credit',
      expandable: true,
      title: 'Payment Returned to Your Wallet 💳',
      body: args.text,
      payload: 'wallet',
    });
  }

  showCustomNotification(args: { title: string; body: string; type: string; payload?: string | null }): Promise<void> {
    const choice = customChannelFor(args.type);
    return this.show({
      id: Math.floor(clock.now() / 1000) | 0,
      channelId: choice.channelId,
      priority: choice.priority,
      color: choice.color,
      ticker: args.title,
      expandable: true,
      title: args.title,
      body: args.body,
      payload: args.payload ?? null,
    }, args.type);
  }

  /** The first order's placed notification, by its id; a sample order when there is none. */
  sendTestNotification(): Promise<void> {
    const first = OrderService.instance.orders[0];
    return this.showOrderPlacedNotification(
      first ? { addressText: first.deliveryAddress.streetAddress, orderNumber: first.id, total: first.total } : TEST_ORDER,
    );
  }

  /** Opens the screen a tapped notification's payload names, on top of whatever is showing. Never throws. */
  handleNotificationPayload(payload: string | null | undefined): void {
    if (!payload) return;
    try {
      log.log('Handling notification payload');
      const navigator = rootNavigatorKey.currentState;
      if (!navigator) {
        log.log('NavigatorState not yet available');
        return;
      }
      this.routePayload(navigator, payload);
    } catch (error) {
      log.log(`Routing error: ${describe(error)}`);
    }
  }

  private routePayload(navigator: AppNavigator, payload: string): boolean {
    const route = routeForPayload(payload, MockData.products, OrderService.instance);
    if (route.kind === 'orderNotFound') log.log('Order not found for payload');
    if (route.kind !== 'screen') return false;
    void openScreen(navigator, route.name, route.props as never);
    return true;
  }
}
