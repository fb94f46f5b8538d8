/*
 * Bundles the contact routing module with the standalone page component for loading together.
 */
import { NgModule } from '@angular/core';
import { ContactPageRoutingModule } from './contact-routing.module';
import { ContactPage } from './contact.page';

@NgModule({ imports: [ContactPageRoutingModule, ContactPage] })
export class ContactPageModule {}
