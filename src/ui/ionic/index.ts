// The face of '@ionic/react' for the app: vite.config.ts and vitest.config.ts point the name here.
// Each component is a module of its own, so it loads with the chunk of the screens that use it and
// a screen that uses none adds nothing before the sign-in screen. Its router, tabs, navigation,
// life-cycle hooks and overlay hooks are not here: screens go through the navigator and its
// screen context.
// Made by scripts/ionic_wrappers.mjs from @ionic/react's own wrappers: run it again after an Ionic update.
export {
  createAnimation,
  createGesture,
  getIonPageElement,
  getTimeGivenProgression,
  IonicSafeString,
  IonicSlides,
  iosTransitionAnimation,
  LogLevel,
  mdTransitionAnimation,
  openURL,
} from '@ionic/core/components';
export { IonApp } from './app.ts';
export { IonAccordion } from './components/ion_accordion.ts';
export { IonAccordionGroup } from './components/ion_accordion_group.ts';
export { IonActionSheet } from './components/ion_action_sheet.ts';
export { IonAlert } from './components/ion_alert.ts';
export { IonAvatar } from './components/ion_avatar.ts';
export { IonBackdrop } from './components/ion_backdrop.ts';
export { IonBadge } from './components/ion_badge.ts';
export { IonBreadcrumb } from './components/ion_breadcrumb.ts';
export { IonBreadcrumbs } from './components/ion_breadcrumbs.ts';
export { IonButton } from './components/ion_button.ts';
export { IonButtons } from './components/ion_buttons.ts';
export { IonCard } from './components/ion_card.ts';
export { IonCardContent } from './components/ion_card_content.ts';
export { IonCardHeader } from './components/ion_card_header.ts';
export { IonCardSubtitle } from './components/ion_card_subtitle.ts';
export { IonCardTitle } from './components/ion_card_title.ts';
export { IonCheckbox } from './components/ion_checkbox.ts';
export { IonChip } from './components/ion_chip.ts';
export { IonCol } from './components/ion_col.ts';
export { IonContent } from './components/ion_content.ts';
export { IonDatetime } from './components/ion_datetime.ts';
export { IonDatetimeButton } from './components/ion_datetime_button.ts';
export { IonFab } from './components/ion_fab.ts';
export { IonFabButton } from './components/ion_fab_button.ts';
export { IonFabList } from './components/ion_fab_list.ts';
export { IonFooter } from './components/ion_footer.ts';
export { IonGrid } from './components/ion_grid.ts';
export { IonHeader } from './components/ion_header.ts';
export { IonImg } from './components/ion_img.ts';
export { IonInfiniteScroll } from './components/ion_infinite_scroll.ts';
export { IonInfiniteScrollContent } from './components/ion_infinite_scroll_content.ts';
export { IonInput } from './components/ion_input.ts';
export { IonInputOtp } from './components/ion_input_otp.ts';
export { IonInputPasswordToggle } from './components/ion_input_password_toggle.ts';
export { IonItem } from './components/ion_item.ts';
export { IonItemDivider } from './components/ion_item_divider.ts';
export { IonItemGroup } from './components/ion_item_group.ts';
export { IonItemOption } from './components/ion_item_option.ts';
export { IonItemOptions } from './components/ion_item_options.ts';
export { IonItemSliding } from './components/ion_item_sliding.ts';
export { IonLabel } from './components/ion_label.ts';
export { IonList } from './components/ion_list.ts';
export { IonListHeader } from './components/ion_list_header.ts';
export { IonLoading } from './components/ion_loading.ts';
export { IonMenu } from './components/ion_menu.ts';
export { IonMenuButton } from './components/ion_menu_button.ts';
export { IonMenuToggle } from './components/ion_menu_toggle.ts';
export { IonModal } from './components/ion_modal.ts';
export { IonNavLink } from './components/ion_nav_link.ts';
export { IonNote } from './components/ion_note.ts';
export { IonPicker } from './components/ion_picker.ts';
export { IonPickerColumn } from './components/ion_picker_column.ts';
export { IonPickerColumnOption } from './components/ion_picker_column_option.ts';
export { IonPopover } from './components/ion_popover.ts';
export { IonProgressBar } from './components/ion_progress_bar.ts';
export { IonRadio } from './components/ion_radio.ts';
export { IonRadioGroup } from './components/ion_radio_group.ts';
export { IonRange } from './components/ion_range.ts';
export { IonRefresher } from './components/ion_refresher.ts';
export { IonRefresherContent } from './components/ion_refresher_content.ts';
export { IonReorder } from './components/ion_reorder.ts';
export { IonReorderGroup } from './components/ion_reorder_group.ts';
export { IonRippleEffect } from './components/ion_ripple_effect.ts';
export { IonRouterLink } from './components/ion_router_link.ts';
export { IonRow } from './components/ion_row.ts';
export { IonSearchbar } from './components/ion_searchbar.ts';
export { IonSegment } from './components/ion_segment.ts';
export { IonSegmentButton } from './components/ion_segment_button.ts';
export { IonSegmentContent } from './components/ion_segment_content.ts';
export { IonSegmentView } from './components/ion_segment_view.ts';
export { IonSelect } from './components/ion_select.ts';
export { IonSelectModal } from './components/ion_select_modal.ts';
export { IonSelectOption } from './components/ion_select_option.ts';
export { IonSkeletonText } from './components/ion_skeleton_text.ts';
export { IonSpinner } from './components/ion_spinner.ts';
export { IonSplitPane } from './components/ion_split_pane.ts';
export { IonTab } from './components/ion_tab.ts';
export { IonText } from './components/ion_text.ts';
export { IonTextarea } from './components/ion_textarea.ts';
export { IonThumbnail } from './components/ion_thumbnail.ts';
export { IonTitle } from './components/ion_title.ts';
export { IonToast } from './components/ion_toast.ts';
export { IonToggle } from './components/ion_toggle.ts';
export { IonToolbar } from './components/ion_toolbar.ts';
export { IonIcon } from './icon.tsx';
export { IonPage } from './page.tsx';
export { getConfig, getPlatforms, isPlatform, setupIonicReact } from './setup.ts';
