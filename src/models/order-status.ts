/** The status keys of orders and contracts, as the functions and the operator tool name them too. */
export { contractStatusActive, OrderStatus } from '@shared/order-status';
