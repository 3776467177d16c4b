// Every resource of the sandbox, in one list: adding a resource means adding it here.
import { addressesResource } from './addresses';
import { cartsResource } from './carts';
import { catalogResource } from './catalog';
import { checkoutResource } from './checkout';
import { countriesResource } from './countries';
import { customersResource } from './customers';
import { imagesResource } from '../pictures/serving';
import { ordersResource } from './orders';
import { paymentsResource } from './payments';
import type { Resource } from '../pipeline/router';
import { storefrontResource } from './storefront';

/**
 * The entries are the functions themselves, not calls. paymentsResource, for one, sets up its
 * routes when it is run with the route groups and a context, so importing a resource without
 * listing it here registers nothing.
 */
export const RESOURCES: Resource[] = [
  customersResource,
  checkoutResource,
  catalogResource,
  imagesResource,
  cartsResource,
  ordersResource,
  paymentsResource,
  addressesResource,
  countriesResource,
  storefrontResource,
];
