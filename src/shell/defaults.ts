import { install } from "./MyHomeState";

/*
 * Placeholders for parts that have not landed yet: their layer stays empty and their start-up
 * call does nothing. Each part's own module replaces its entries.
 */
install({});
