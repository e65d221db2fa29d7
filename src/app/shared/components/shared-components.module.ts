import { NgModule } from '@angular/core';
import { PipesModule } from '../pipes/pipes.module';
import { CardComponent } from './card/card.component';
import { ImgFallbackDirective } from './img-fallback/img-fallback.directive';
import { LoaderComponent } from './loader/loader.component';
import { PollComponent } from './poll/poll.component';
import { ProjectSuggestionSliderComponent } from './project-suggestion-slider/project-suggestion-slider.component';
import { SearchItemComponent } from './search-item/search-item.component';
import { MediaSliderComponent } from './media-slider/media-slider.component';
import { SmileyInputComponent } from './smiley-input/smiley-input.component';
import { SocialButtonsComponent } from './social-buttons/social-buttons.component';
import { TranslateTextDirective } from './translation/translate-text.directive';
import { TranslationButtonComponent } from './translation/translation-button.component';

const SHARED_VIEWS = [
  LoaderComponent,
  ImgFallbackDirective,
  TranslationButtonComponent,
  TranslateTextDirective,
  SmileyInputComponent,
  PollComponent,
  SocialButtonsComponent,
  SearchItemComponent,
  MediaSliderComponent,
  CardComponent,
  ProjectSuggestionSliderComponent,
];

/**
 * What a screen's route group imports to place the shared views: the views
 * themselves and the text pipes (the form wrapper and the file input come
 * with the project module, whose screens are their only users).
 */
@NgModule({
  imports: [PipesModule, ...SHARED_VIEWS],
  exports: [PipesModule, ...SHARED_VIEWS],
})
export class SharedComponentsModule {}
