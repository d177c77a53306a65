// Everything of the signed-in application that its first screen (the Locations tab) does not
// draw: the other tabs and the pages pushed over the home frame. One chunk of its own on the web,
// so that the modules these pages share stay out of the first screen's code too.
export { AccountPage } from '@/pages/account/account-page';
export { CarsPage } from '@/pages/cars/cars-page';
export { OrdersPage } from '@/pages/orders/orders-page';
export { BookingDetailPage } from '@/pages/booking/booking-detail-page';
export { CardPaymentScreen } from '@/pages/booking/payment';
export { CarDetailsV2Page } from '@/pages/car-details/car-details-v2-page';
export { MakersDropdownPage } from '@/pages/dropdowns/makers-dropdown-page';
export { ModelsDropdownPage } from '@/pages/dropdowns/models-dropdown-page';
export { PaymentTypeDropdownPage } from '@/pages/dropdowns/payment-type-dropdown-page';
export { VehiclesDropdownPage } from '@/pages/dropdowns/vehicles-dropdown-page';
export { ReceiptPage } from '@/pages/receipt/receipt-page';
export { WebViewContainerScreen } from '@/controls/web-view-screen';
