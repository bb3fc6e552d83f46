/** The rewards screens, loaded together in one chunk the first time one of them is opened. */
export { PelrewardMainPage } from './pelreward_main_page';
export { GiftPage } from './gift_page';
export { MySearchDelegate } from './components/my_search_delegate';
export { IndividualProduct } from './individual_product';
export { ProductDescriptionPage } from './product_description_page';
export { TransactionListPage } from './transaction_list_page';
export { EarnedPelcoin } from './earned_pelcoin';
