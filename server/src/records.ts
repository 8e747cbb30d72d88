// The service's own records. Picture and media fields hold paths under
// /media/; they become absolute addresses when an answer is written.

export interface Price {
  id: string;
  name: string;
  days: number;
  sold_price: number | string;
  incr_price: number | string;
}

export interface Channel {
  id: string;
  channel_id: string;
  name: string;
  subname: string;
  avatar: string;
  banner: string;
  poster: string;
  about_channel: string;
  tags: string;
  total_viewers: number;
  total_subscribers: number;
  total_followers: number;
  is_free: boolean;
  is_published: boolean;
  prices: Price[];
  created_at: string;
}

export interface Course {
  id: string;
  rid: string;
  channel_id: string;
  /** Channels that also list the course, the owner first. */
  channel_ids: string[];
  title: string;
  cover: string;
  topic: string;
  lesson_type: string;
  subtitle: string;
  target_type: string;
  outline: string;
  poster: string;
  preview_interval?: number;
  viewers: number;
  created_at: string;
}

export type NodeType = 'mov' | 'sound' | 'image' | 'html';

export interface FeedNode {
  id: string;
  node_id: string;
  node_type: NodeType;
  /** A media path for mov, sound and image; HTML for text. */
  node_val: string;
  heading: string;
  note: string;
  preview: string;
  tags: string;
  is_featured: boolean;
  is_highlight: boolean;
  badge: string;
  viewers: number;
  likes: number;
  favorites: number;
  is_published: boolean;
  is_standalone: boolean;
  is_list_features: boolean;
  is_marketing_content: boolean;
  duration: number;
  progress_status: string;
  publish_status: string;
  created_at: string;
}

export interface Lesson {
  id: string;
  repository_id: string;
  parent_id: string | null;
  position: number;
  dir_name: string;
  viewers: number;
  read_priority: number;
  is_published: boolean;
  nodes: FeedNode[];
  created_at: string;
}

export interface User {
  id: string;
  nickname: string;
  avatar: string;
  provider: 'mobile' | 'wechat' | 'apple';
  mobile?: string;
  email?: string;
  apple_user?: string;
  created_at: string;
}

export type Payment = 'wechat' | 'alipay' | 'ios';

/**
 * pending: waiting for payment (待支付); paid; cancelled: the payment app's
 * notice dropped it; closed (已关闭): the parent closed it, or nobody paid it in time.
 */
export type OrderStatus = 'pending' | 'paid' | 'cancelled' | 'closed';

export interface Order {
  out_trade_no: string;
  prepay_id: string;
  user_id: string;
  channel_id: string;
  price_id: string;
  /** The term of the price option when the order was made. */
  days: number;
  payment: Payment;
  amount: number | string;
  status: OrderStatus;
  created_at: string;
  paid_at?: string;
  closed_at?: string;
}

export interface Subscription {
  id: string;
  user_id: string;
  channel_id: string;
  /** The order it was bought with; empty for an App Store purchase that named none. */
  out_trade_no: string;
  begin_time: string;
  end_time: string;
  paid_at: string;
  /** The App Store transaction that granted it. */
  transaction_id?: string;
  /** Set when the purchase was refunded or revoked: the membership ended then. */
  revoked_at?: string;
}

export interface Sign {
  id: string;
  user_id: string;
  year: number;
  month: number;
  day: number;
  integration: number;
  continuous_sign_count: number;
  created_at: string;
}

/** A lesson or a feed node a user marked 收藏. */
export interface Favorite {
  user_id: string;
  kind: FavoriteKind;
  /** The lesson's record id, or the node's public `node_id`. */
  item_id: string;
  title: string;
  /** The lesson's course; null for a node. */
  repository_id: string | null;
  created_at: string;
}

export type FavoriteKind = 'directory' | 'node';

export interface UpdateInfo {
  version: string;
  description: string;
}
